/*
 * Computes a SHA-1 digest of a JSON tree from the leaves up: a scalar hashes its type and value,
 * an object the keys and hashes of its children.
 */
import { createHash } from 'node:crypto';
import { compareKeys } from './order';
import { isObject } from './value';
import type { Json } from './value';

/** The SDK's own IEEE-754 rendering; reproduced step by step so hashes agree bit for bit. */
function doubleToHex(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    // Both zeros pass `v === 0`; only the division tells -0 apart, so its sign bit is kept.
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      // Drops the implicit leading 1: 1.5 has ln 0 and e 1023, which leaves f = 2^51.
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  // Filled lowest bit first (fraction, exponent, sign), so the reversal puts the sign in front.
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(str.substr(i, 8), 2).toString(16).padStart(2, '0');
  return hex;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** The hash a client sends with a transaction's write, over a node without priorities. */
export function nodeHash(node: Json): string {
  if (node === null) return '';
  if (!isObject(node)) {
    const type = typeof node;
    return sha1(type + ':' + (type === 'number' ? doubleToHex(node as number) : String(node)));
  }
  let text = '';
  // The hash covers concatenated text, so key order must be fixed whatever the insertion order.
  for (const key of Object.keys(node).sort(compareKeys)) {
    const h = nodeHash(node[key]);
    if (h !== '') text += ':' + key + ':' + h;
  }
  // An object with only null children hashes like null: `{a: null}` gives ''.
  return text === '' ? '' : sha1(text);
}
