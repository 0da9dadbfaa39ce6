/*
 * Tests that the text of a notice is cut to fit the push payload, using the functions' modules as
 * built. `cutToBytes` is tried alone against a limit of 1000 bytes, then at work inside
 * `noticeFor` and `fitNotification` against the limits the module exports.
 */
import path from 'node:path';
import type * as Body from '../../../functions/src/body';
import type * as Notice from '../../../functions/src/notice';
import { ensureFunctionsBuilt, FUNCTIONS_DIR } from '../../src/functions/build';

let body: typeof Body;
let notice: typeof Notice;
beforeAll(async () => {
  // The modules are required here and not imported above, because their compiled files may not
  // exist before the build. The imports at the top carry types alone.
  await ensureFunctionsBuilt();
  body = require(path.join(FUNCTIONS_DIR, 'lib', 'body.js')) as typeof Body;
  notice = require(path.join(FUNCTIONS_DIR, 'lib', 'notice.js')) as typeof Notice;
});

/**
 * Limits count UTF-8 bytes, not string length: 'ü' has length 1 but takes two bytes.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/** A lone surrogate is what a cut inside a pair leaves behind. */
const wellFormed = (text: string) =>
  !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

describe('a notice fits the push payload', () => {
  it.each([
    ['ASCII', 'a'.repeat(10_000)],
    ['two-byte letters', 'ü'.repeat(10_000)],
    ['emoji, each a surrogate pair', '🐶'.repeat(10_000)],
    ['emoji after an odd number of letters', `x${'🐾'.repeat(5000)}`],
    ['mixed', 'Hund 🐕 und Katze 🐈‍⬛ — '.repeat(400)],
  ])('%s: cut between characters, ending in "…"', (_case, text) => {
    const cut = body.cutToBytes(text, 1000);
    expect(bytes(cut)).toBeLessThanOrEqual(1000);
    // A cut must not waste room either. 249 dogs of four bytes and the three of "…" make 999; a
    // 250th dog would pass 1000.
    expect(bytes(cut)).toBeGreaterThan(1000 - 8);
    expect(cut.endsWith('…')).toBe(true);
    expect(wellFormed(cut)).toBe(true);
    // Apart from the closing "…", which is one unit long, the cut is an unchanged beginning of the
    // text.
    expect(text.startsWith(cut.slice(0, -1))).toBe(true);
  });

  // The limit itself still fits: 1000 letters of one byte stay whole, without "…".
  it.each([
    ['short', 'hello'],
    ['exactly at the limit', 'a'.repeat(1000)],
    ['empty', ''],
  ])('%s: left as typed', (_case, text) => {
    expect(body.cutToBytes(text, 1000)).toBe(text);
  });

  it('keeps title and body of the longest allowed message within 4 KB together', () => {
    const message = notice.noticeFor('token', 'N'.repeat(200), '🐶'.repeat(5000), 'key1');
    const { title = '', body: text = '' } = message.notification ?? {};
    // The whole message is measured as JSON, so the token, the key and the field names count as
    // well. The title stays complete and the text gives way.
    expect(bytes(JSON.stringify(message))).toBeLessThanOrEqual(body.MAX_PAYLOAD_BYTES);
    expect(title).toBe('N'.repeat(200));
    expect(text.endsWith('…')).toBe(true);
    expect(wellFormed(text)).toBe(true);
  });

  it('keeps the longest room and sender ids within 4 KB beside the longest text', () => {
    // The room id joins two such ids and is 257 characters long. It has to arrive uncut in `data`,
    // so the text makes the room for it.
    const uid = 'u'.repeat(128);
    const room = { roomId: `${uid}_${uid}`, senderId: uid };
    const message = notice.noticeFor('token', 'N'.repeat(200), '🐶'.repeat(5000), 'key1', room);
    expect(bytes(JSON.stringify(message))).toBeLessThanOrEqual(body.MAX_PAYLOAD_BYTES);
    expect(message.data).toEqual(room);
  });

  it('cuts a title longer than its share', () => {
    const { title = '' } = body.fitNotification('é'.repeat(1000), 'hi');
    expect(bytes(title)).toBeLessThanOrEqual(body.MAX_TITLE_BYTES);
    expect(title.endsWith('…')).toBe(true);
  });
});
