import type { Json } from './value';

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/** Whether `key` may be a 32-bit integer: a digit first, or a minus and a digit. */
function mayBeInt(key: string): boolean {
  const c = key.charCodeAt(key.charCodeAt(0) === 45 ? 1 : 0);
  return c >= 48 && c <= 57;
}

function keyAsInt(key: string): number | null {
  // Push ids and names fail at their first character, with no pattern run.
  if (!mayBeInt(key) || !INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order of the SDK: 32-bit integer keys numerically first, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ia = keyAsInt(a);
  const ib = keyAsInt(b);
  if (ia !== null) {
    if (ib === null) return -1;
    return ia - ib === 0 ? a.length - b.length : ia - ib;
  }
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(v: Json): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Index value order: null < false < true < numbers < strings < objects. */
export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}
