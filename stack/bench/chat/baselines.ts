import WebSocket from 'ws';
import { threadUsage } from '../../src/database/usage';
import { percentiles, type Percentiles } from '../percentiles';
import { HOST, now } from './loopback';
import type { RoomsJob, RoomsResult } from './threads';

/** What any delivery is measured against: the same traffic over a bare relay, and one echo. */

/** A frame the size of the SDK's message write, for the relay to carry. */
function relayFrame(r: number, text: string): string {
  return JSON.stringify({
    t: 'd',
    d: {
      r,
      a: 'p',
      b: {
        p: '/messages/-OxxxxxxxxxxxxxxxxxX',
        d: { roomId: 'room', message: text, senderId: 'a', receiverId: 'b', date: 0, read: false },
      },
    },
  });
}

/** The same traffic as `sdkRooms` (rooms, clients, messages, one in flight per room) over the bare relay. */
export async function relayRooms(job: RoomsJob, opened: () => Promise<void>): Promise<RoomsResult> {
  const connect = (room: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://${HOST}:${job.ports.echo}/?room=${room}`);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  const rooms = await Promise.all(
    Array.from({ length: job.roomCount }, async (_, r) => {
      const room = `${job.tag}-${r}`;
      return { a: await connect(room), b: await connect(room) };
    }),
  );
  const delivery: number[] = [];
  const warm: number[] = [];
  await opened();
  const cpuFrom = threadUsage().cpuMs;
  await Promise.all(
    rooms.map(async ({ a, b }, r) => {
      for (let i = 0; i < job.warmup + job.perRoom; i++) {
        const got = new Promise((resolve) => b.once('message', resolve));
        const start = now();
        a.send(relayFrame(i, `lat-${r}-${i}`));
        await got;
        (i < job.warmup ? warm : delivery).push(now() - start);
      }
    }),
  );
  const cpuMs = threadUsage().cpuMs - cpuFrom;
  for (const { a, b } of rooms) {
    a.close();
    b.close();
  }
  return { delivery, warmup: warm, sentAt: [], cpuMs };
}

/** One client to another over a bare WebSocket, one message at a time: the floor of any delivery. */
export async function measureEcho(port: number, rounds: number): Promise<Percentiles> {
  const open = (ws: WebSocket) => new Promise((resolve) => ws.once('open', resolve));
  const a = new WebSocket(`ws://${HOST}:${port}`);
  const b = new WebSocket(`ws://${HOST}:${port}`);
  await Promise.all([open(a), open(b)]);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const got = new Promise((resolve) => b.once('message', resolve));
    const start = now();
    a.send(JSON.stringify({ t: 'd', d: { r: i, a: 'p', b: { p: '/messages/x', d: 'x' } } }));
    await got;
    samples.push(now() - start);
  }
  a.close();
  b.close();
  return percentiles(samples);
}
