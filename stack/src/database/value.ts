import { isValidKey } from './path';
import type { Path } from './path';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class InvalidDataError extends Error {}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface ServerValueContext {
  now: number;
  /** Current value at a path, for `increment`. */
  current(path: Path): Json;
}

function resolveServerValue(sv: unknown, path: Path, ctx: ServerValueContext): Json {
  if (sv === 'timestamp') return ctx.now;
  if (isObject(sv) && typeof sv.increment === 'number' && Object.keys(sv).length === 1) {
    const existing = ctx.current(path);
    return (typeof existing === 'number' ? existing : 0) + sv.increment;
  }
  throw new InvalidDataError('unknown server value ' + JSON.stringify(sv));
}

/**
 * Turns client data into the stored form: arrays become objects keyed "0", "1", …,
 * empty objects and nulls vanish, priorities are dropped (nothing here orders by them),
 * server values are resolved against the tree as it stands.
 */
export function normalize(data: unknown, path: Path, ctx: ServerValueContext): Json {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string' || typeof data === 'boolean') return data;
  if (typeof data === 'number') {
    if (!Number.isFinite(data)) throw new InvalidDataError('numbers must be finite');
    return data;
  }
  if (typeof data !== 'object') throw new InvalidDataError('unsupported value');
  const entries: [string, unknown][] = Array.isArray(data)
    ? data.map((v, i) => [String(i), v])
    : Object.entries(data as Record<string, unknown>);
  const source = data as Record<string, unknown>;
  if (!Array.isArray(data) && '.sv' in source) return resolveServerValue(source['.sv'], path, ctx);
  if (!Array.isArray(data) && '.value' in source) return normalize(source['.value'], path, ctx);
  const out: JsonObject = {};
  let any = false;
  for (const [key, child] of entries) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`invalid key "${key}"`);
    const v = normalize(child, [...path, key], ctx);
    if (v !== null) {
      out[key] = v;
      any = true;
    }
  }
  return any ? out : null;
}

export function getIn(root: Json, path: Path, from = 0): Json {
  let node = root;
  for (let i = from; i < path.length; i++) {
    if (!isObject(node)) return null;
    const next: Json | undefined = node[path[i]];
    if (next === undefined) return null;
    node = next;
  }
  return node;
}

/**
 * Writes `value` at `path` inside `root`, mutating the objects on the way (the
 * store owns its tree), and prunes parents left empty. Returns the new root.
 */
export function setIn(root: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  if (value === null) {
    if (!isObject(root)) return root;
    const chain: JsonObject[] = [root];
    for (let i = 0; i < path.length - 1; i++) {
      const next = chain[i][path[i]];
      if (!isObject(next)) return root;
      chain.push(next);
    }
    delete chain[path.length - 1][path[path.length - 1]];
    for (let i = path.length - 1; i > 0; i--) {
      if (Object.keys(chain[i]).length > 0) break;
      delete chain[i - 1][path[i - 1]];
    }
    return Object.keys(root).length === 0 ? null : root;
  }
  const top: JsonObject = isObject(root) ? root : {};
  let node = top;
  for (let i = 0; i < path.length - 1; i++) {
    let next = node[path[i]];
    if (!isObject(next)) {
      next = {};
      node[path[i]] = next;
    }
    node = next;
  }
  node[path[path.length - 1]] = value;
  return top;
}

/** Copies `value` at `path` of a tree without touching the original (for views of a pending write). */
export function withIn(root: Json, path: Path, value: Json, from = 0): Json {
  if (from === path.length) return value;
  const base: JsonObject = isObject(root) ? { ...root } : {};
  const child = withIn(base[path[from]] ?? null, path, value, from + 1);
  if (child === null) delete base[path[from]];
  else base[path[from]] = child;
  return Object.keys(base).length === 0 ? null : base;
}

export function deepEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k in b && deepEqual(a[k], b[k]));
}
