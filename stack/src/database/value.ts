import { isValidKey } from './path';
import { quote } from './quote';
import type { Path } from './path';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class InvalidDataError extends Error {}

/** The service refuses a path of more keys than this, wherever the write starts. */
export const MAX_DEPTH = 32;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Every object of a stored tree has no prototype, so keys such as "__proto__" or
 * "constructor" are plain data and a lookup never reaches Object.prototype.
 */
export function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** The child under `key`, own keys only (safe on objects that came from JSON.parse too). */
export function childAt(node: JsonObject, key: string): Json | undefined {
  return Object.hasOwn(node, key) ? node[key] : undefined;
}

/** A parsed JSON value (the data folder) turned into a tree of prototype-free objects. */
export function fromParsed(value: unknown): Json {
  if (!isObject(value)) return value as Json;
  const out = emptyObject();
  for (const key of Object.keys(value)) out[key] = fromParsed(value[key]);
  return out;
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
  return normalizeAt(data, [...path], ctx);
}

/** `normalize` over one path array that grows and shrinks on the way, copied only for a server value. */
function normalizeAt(data: unknown, path: string[], ctx: ServerValueContext): Json {
  if (data === null || data === undefined) return null;
  // Checked on the way down, so no value is ever deep enough to overflow a recursion later.
  if (path.length > MAX_DEPTH)
    throw new InvalidDataError(`Data nested too deeply: more than ${MAX_DEPTH} levels`);
  if (typeof data === 'string' || typeof data === 'boolean') return data;
  if (typeof data === 'number') {
    if (!Number.isFinite(data)) throw new InvalidDataError('numbers must be finite');
    return data;
  }
  if (typeof data !== 'object') throw new InvalidDataError('unsupported value');
  const isArray = Array.isArray(data);
  const source = data as Record<string, unknown>;
  if (!isArray && Object.hasOwn(source, '.sv'))
    return resolveServerValue(source['.sv'], path.slice(), ctx);
  if (!isArray && Object.hasOwn(source, '.value')) return normalizeAt(source['.value'], path, ctx);
  const keys = isArray
    ? Array.from({ length: (data as unknown[]).length }, (_, i) => String(i))
    : Object.keys(source);
  const out = emptyObject();
  let any = false;
  for (const key of keys) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`invalid key ${quote(key)}`);
    path.push(key);
    const v = normalizeAt(source[key], path, ctx);
    path.pop();
    if (v !== null) {
      out[key] = v;
      any = true;
    }
  }
  return any ? out : null;
}

export function getIn(root: Json, path: Path, from = 0, to = path.length): Json {
  let node = root;
  for (let i = from; i < to; i++) {
    if (!isObject(node)) return null;
    const next = childAt(node, path[i]);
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
      const next = childAt(chain[i], path[i]);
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
  const top = isObject(root) ? root : emptyObject();
  let node = top;
  for (let i = 0; i < path.length - 1; i++) {
    let next = childAt(node, path[i]);
    if (!isObject(next)) {
      next = emptyObject();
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
  // Nothing lives below a leaf, so deleting there leaves it as it is (as `setIn` does).
  if (value === null && !isObject(root)) return root;
  const base = isObject(root) ? Object.assign(emptyObject(), root) : emptyObject();
  const child = withIn(childAt(base, path[from]) ?? null, path, value, from + 1);
  if (child === null) delete base[path[from]];
  else base[path[from]] = child;
  return Object.keys(base).length === 0 ? null : base;
}

export function deepEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
}
