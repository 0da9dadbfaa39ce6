import type { Writable } from 'node:stream';
import WebSocket from 'ws';
import { encodeTextMessages } from '../../src/database/websocket-frames';

// ws's own frame parser, the one its clients read with; its types leave it out.
const { Receiver } = WebSocket as unknown as {
  Receiver: new (options: { isServer: boolean }) => Writable;
};

/** What ws's own client-side parser reads out of `bytes`, fed in pieces of `step` bytes. */
function decode(bytes: Buffer, step: number): string[] {
  const messages: string[] = [];
  const receiver = new Receiver({ isServer: false });
  receiver.on('message', (data: Buffer, isBinary: boolean) => {
    expect(isBinary).toBe(false);
    messages.push(data.toString());
  });
  receiver.on('error', (e: Error) => {
    throw e;
  });
  for (let at = 0; at < bytes.length; at += step) receiver.write(bytes.subarray(at, at + step));
  return messages;
}

describe('WebSocket text messages laid out in one buffer', () => {
  // Every length form of the header (7-bit, 16-bit, 64-bit) at and around its edges, in bytes:
  // a multi-byte character counts three or four, not one.
  const cases: [string, string][] = [
    ['empty', ''],
    ['one byte', 'a'],
    ['the largest 7-bit length', 'x'.repeat(125)],
    ['the smallest 16-bit length', 'x'.repeat(126)],
    ['126 bytes of 42 three-byte characters', '€'.repeat(42)],
    ['the largest 16-bit length', 'y'.repeat(65535)],
    ['the smallest 64-bit length', 'z'.repeat(65536)],
    ['astral characters past 64 KiB', '🐕'.repeat(20_000)],
    ['a protocol frame', JSON.stringify({ t: 'd', d: { a: 'd', b: { p: '/a', d: { k: 'é' } } } })],
  ];

  it.each(cases)('%s comes out whole, alone and among the others', (_, text) => {
    expect(decode(encodeTextMessages([text]), 1 << 20)).toEqual([text]);
    const all = cases.map(([, t]) => t);
    const bytes = encodeTextMessages(all);
    expect(decode(bytes, 1 << 20)).toEqual(all);
    // Split across reads as TCP may split it.
    expect(decode(bytes, 7)).toEqual(all);
  });

  it('writes nothing for no message', () => {
    expect(encodeTextMessages([]).length).toBe(0);
  });
});
