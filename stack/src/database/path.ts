import { quote } from './quote';

/** Database paths as arrays of keys; the root is the empty array. */
export type Path = readonly string[];

const FORBIDDEN_KEY = /[.#$/[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
/** What no key of a path may hold; `/` separates them. */
const FORBIDDEN_IN_PATH = /[.#$[\]\u0000-\u001f\u007f]/;

export class InvalidPathError extends Error {}

export function isValidKey(key: string): boolean {
  if (key.length === 0 || FORBIDDEN_KEY.test(key)) return false;
  // A UTF-16 unit is at most three bytes of UTF-8: most keys need no count.
  return key.length * 3 <= MAX_KEY_BYTES || Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

/** Splits a wire or REST path ("/a/b", "a/b/", "") and rejects keys the real service refuses. */
export function parsePath(text: unknown): Path {
  if (typeof text !== 'string') throw new InvalidPathError('path must be a string');
  const keys = text.split('/').filter((k) => k !== '');
  // One scan of the whole text clears the usual path; a refused one is named key by key.
  const clean = !FORBIDDEN_IN_PATH.test(text) && text.length * 3 <= MAX_KEY_BYTES;
  if (!clean)
    for (const key of keys)
      if (!isValidKey(key)) throw new InvalidPathError(`invalid key ${quote(key)} in a path`);
  return keys;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** True when one path contains the other (a change at one is visible at the other). */
export function overlaps(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}
