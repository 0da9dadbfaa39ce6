/*
 * Builds 20-character keys from the time and a tail that is random for a new millisecond and
 * counted up within the same one, using state kept between calls.
 */
import { randomInt } from 'node:crypto';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastTime = 0;
const lastRandom: number[] = [];

/** Keys for REST POST in the client SDK's format: creation-ordered, 20 characters. */
export function pushId(now = Date.now()): string {
  const same = now === lastTime;
  lastTime = now;
  let t = now;
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = PUSH_CHARS.charAt(t % 64) + head;
    t = Math.floor(t / 64);
  }
  if (!same) {
    for (let i = 0; i < 12; i++) lastRandom[i] = randomInt(64);
  } else {
    // Adds one with carry: a tail ending 5, 63 becomes 6, 0.
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return head + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
