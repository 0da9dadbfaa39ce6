/*
 * Turns a wire query object into a `QueryShape`, then uses that shape to choose and order the
 * children of a node. `scanQuery` gives each child its index value, keeps the entries between the
 * bounds, sorts them and cuts the list to the limit; its keys are in the form `pick` takes to
 * build an object of just those children. Sorting and bound checks must agree on one order: index
 * value first, key on a tie, and the key alone under the key index. `ruleQuery` restates a shape
 * as flat fields for rules.
 */
import { compareKeys, compareValues, MAX_NAME, MIN_NAME } from './order';
import { parsePath } from './path';
import type { Path } from './path';
import { childAt, emptyObject, getIn, isObject } from './value';
import type { Json } from './value';

/** What a query orders by: the key, the value, a child path, or (no index) the priority. */
export type QueryIndex =
  | { kind: 'key' }
  | { kind: 'value' }
  | { kind: 'child'; path: Path; name: string }
  | { kind: 'priority' };

/**
 * A position in index order, not just a value: `key` decides where the bound falls among children
 * with equal values.
 */
interface Bound {
  value: Json;
  key: string;
  inclusive: boolean;
}

export interface QueryShape {
  index: QueryIndex;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromLeft: boolean;
}

export class InvalidQueryError extends Error {}

function primitive(v: unknown): Json {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  throw new InvalidQueryError('query bounds must be primitives');
}

/** Reads the wire query object (`i`, `sp`/`sn`/`sin`, `ep`/`en`/`ein`, `l`, `vf`). */
export function parseQuery(q: unknown): QueryShape {
  if (!isObject(q)) throw new InvalidQueryError('query must be an object');
  const i = q.i;
  let index: QueryIndex;
  if (i === undefined || i === '.priority') index = { kind: 'priority' };
  else if (i === '.key') index = { kind: 'key' };
  else if (i === '.value') index = { kind: 'value' };
  else if (typeof i === 'string') {
    const path = parsePath(i);
    index = { kind: 'child', path, name: path.join('/') };
  } else throw new InvalidQueryError('bad index');
  const shape: QueryShape = { index, fromLeft: q.vf !== 'r' };
  // Presence is what counts, so `sp: null` is still a bound. Without a name the start key is
  // `MIN_NAME` and the end key `MAX_NAME`, which puts every child of equal value inside: under the
  // value index, `sp: 5, ep: 5` keeps all children valued 5.
  if ('sp' in q) {
    shape.start = {
      value: primitive(q.sp),
      key: typeof q.sn === 'string' ? q.sn : MIN_NAME,
      inclusive: q.sin !== false,
    };
  }
  if ('ep' in q) {
    shape.end = {
      value: primitive(q.ep),
      key: typeof q.en === 'string' ? q.en : MAX_NAME,
      inclusive: q.ein !== false,
    };
  }
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l <= 0)
      throw new InvalidQueryError('bad limit');
    shape.limit = q.l;
  }
  return shape;
}

/** The value a child is ordered by under the given index. */
export function indexValue(index: QueryIndex, key: string, child: Json): Json {
  switch (index.kind) {
    case 'key':
      return key;
    case 'value':
      return child;
    case 'child':
      return getIn(child, index.path);
    // Priority gives each child the same value, so the key alone decides.
    default:
      return null;
  }
}

export interface Entry {
  value: Json;
  key: string;
}

export function compareEntries(index: QueryIndex, a: Entry, b: Entry): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  // A zero from the values falls through to the keys: under the value index `{b: 2, a: 2, c: 1}`
  // sorts as c, a, b.
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

/** Compares an entry with a bound; for the key index the bound's value is the key. */
function compareToBound(index: QueryIndex, e: Entry, b: Bound): number {
  // A numeric bound is turned into its text, and `compareKeys` still ranks it as an integer: bound
  // 10 is compared as "10", and key "9" comes before it.
  if (index.kind === 'key')
    return compareKeys(e.key, typeof b.value === 'string' ? b.value : String(b.value));
  return compareValues(e.value, b.value) || compareKeys(e.key, b.key);
}

export function afterStart(shape: QueryShape, e: Entry): boolean {
  if (!shape.start) return true;
  const c = compareToBound(shape.index, e, shape.start);
  return shape.start.inclusive ? c >= 0 : c > 0;
}

export function beforeEnd(shape: QueryShape, e: Entry): boolean {
  if (!shape.end) return true;
  const c = compareToBound(shape.index, e, shape.end);
  return shape.end.inclusive ? c <= 0 : c < 0;
}

export function inRange(shape: QueryShape, e: Entry): boolean {
  return afterStart(shape, e) && beforeEnd(shape, e);
}

/**
 * `sorted` must already be in ascending index order. With limit 2, a, b, c, d gives a, b from the
 * left and c, d from the right, still ascending.
 */
export function applyLimit<T>(shape: QueryShape, sorted: T[]): T[] {
  if (shape.limit === undefined || sorted.length <= shape.limit) return sorted;
  return shape.fromLeft ? sorted.slice(0, shape.limit) : sorted.slice(sorted.length - shape.limit);
}

/** Keys of the children a query selects, in index order, by scanning every child. */
export function scanQuery(node: Json, shape: QueryShape): string[] {
  if (!isObject(node)) return [];
  const entries: Entry[] = [];
  for (const key of Object.keys(node)) {
    const e = { key, value: indexValue(shape.index, key, node[key]) };
    if (inRange(shape, e)) entries.push(e);
  }
  entries.sort((a, b) => compareEntries(shape.index, a, b));
  return applyLimit(shape, entries).map((e) => e.key);
}

export function pick(node: Json, keys: string[]): Json {
  if (!isObject(node) || keys.length === 0) return null;
  const out = emptyObject();
  for (const k of keys) out[k] = childAt(node, k) ?? null;
  return out;
}

/** The `query` variable of the rules language. */
export interface RuleQuery {
  orderByKey: boolean;
  orderByPriority: boolean;
  orderByValue: boolean;
  orderByChild: string | null;
  startAt: Json;
  endAt: Json;
  equalTo: Json;
  limitToFirst: number | null;
  limitToLast: number | null;
}

export const NO_QUERY: RuleQuery = {
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
};

export function ruleQuery(shape: QueryShape | undefined): RuleQuery {
  if (!shape) return NO_QUERY;
  const { index, start, end } = shape;
  // Bounds count as one `equalTo` when both are inclusive, hold the same value, and their names
  // are either both left at the defaults or identical. Start 5 and end 5 then give `equalTo` 5
  // with `startAt` and `endAt` null; naming only one end keeps them as a range.
  const isEqual =
    start !== undefined &&
    end !== undefined &&
    start.inclusive &&
    end.inclusive &&
    start.value === end.value &&
    (start.key === MIN_NAME || start.key === end.key) &&
    (end.key === MAX_NAME || start.key === end.key);
  return {
    orderByKey: index.kind === 'key',
    orderByPriority: index.kind === 'priority',
    orderByValue: index.kind === 'value',
    orderByChild: index.kind === 'child' ? index.name : null,
    startAt: !isEqual && start ? start.value : null,
    endAt: !isEqual && end ? end.value : null,
    equalTo: isEqual ? start.value : null,
    limitToFirst: shape.limit !== undefined && shape.fromLeft ? shape.limit : null,
    limitToLast: shape.limit !== undefined && !shape.fromLeft ? shape.limit : null,
  };
}
