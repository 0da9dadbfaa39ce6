/**
 * Opening a chat room, through the app's own code and the real SDK against the local stack: a
 * room of 10,000 messages beside a room of 50, the time from opening to the last message known
 * to the screen and the bytes received until then. The rooms are opened in turns, so a change of
 * the machine's load touches both alike; each figure is printed with the load. As a reference,
 * the same rooms read as the room did before pages, every message at once.
 *
 *   npm run bench:chat-room [-- --sizes 50,10000]
 */
import './app-in-node';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { readConfig } from '@/backend/config';
import { listenByChild } from '@/backend/database';
import { messageRecord } from '@/data/messages/chatMessages';
import { newestKey, openRoomHistory } from '@/data/messages/messagePages';
import { paths } from '@/core/paths';
import type { ChatRecord, MessageRecord } from '@/core/records';

import { localProfile } from '../../scripts/local-profile';
import { startStack } from '../src/start-stack';
import { AuthAdmin, DatabaseAdmin } from '../src/seed/clients';
import { countingRelay, load, onFreshClient, table, type Measured } from './app-client';
import { percentiles } from './percentiles';

const sizesAt = process.argv.indexOf('--sizes');
const SIZES = sizesAt > 0 ? process.argv[sizesAt + 1].split(',').map(Number) : [50, 10_000];
const RUNS = 31;
const NAMESPACE = 'chat-room-bench';
const ME = 'benchReaderUid0000000000000';
const TEXT = 'Would Saturday morning suit you for a first walk in the park together?';

/** Keys as long as push keys, in creation order. */
const keyOf = (room: number, n: number) => `-O${room}${String(n).padStart(17, '0')}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-chat-room-bench-'));
  const loadAtStart = load();
  const stack = await startStack({ ports: 'free', dataDir: dir, reset: true, seed: 'never' });
  const relay = await countingRelay(stack.databaseHost);
  const config = readConfig(localProfile({ ...stack, databaseHost: relay.host }, NAMESPACE));
  const who = { email: `bench-${Date.now()}@example.com`, password: 'bench-password' };
  await new AuthAdmin(stack.authHost).ensureAccount(ME, who.email, who.password);
  const admin = new DatabaseAdmin(stack.databaseHost, NAMESPACE);

  const rooms = SIZES.map((size, r) => {
    const other = `benchPartner${r}${'0'.repeat(15)}`;
    return { size, roomId: `${ME}_${other}`, other, last: keyOf(r, size - 1) };
  });
  const chats: Record<string, ChatRecord> = {};
  const messages: Record<string, MessageRecord> = {};
  const start = Date.now() - 30 * 86_400_000;
  rooms.forEach(({ size, roomId, other }, r) => {
    chats[roomId] = { roomId, user1Id: ME, user2Id: other, updatedAt: start };
    for (let n = 0; n < size; n += 1) {
      messages[keyOf(r, n)] = messageRecord(roomId, n % 2 ? other : ME, TEXT, start + n * 1000);
    }
  });
  await admin.put(paths.chats, chats);
  await admin.put(paths.messages, messages);

  /** Opens the room as the screen does; resolves once its newest message is known. */
  const paged = (roomId: string, last: string) => () =>
    new Promise<number>((resolve, reject) => {
      const begun = performance.now();
      const history = openRoomHistory(roomId, {
        changed: (h) => {
          if (newestKey(h) !== last) return;
          const elapsed = performance.now() - begun;
          history.close();
          resolve(elapsed);
        },
        failed: reject,
      });
    });
  /** The room as it was read before pages: every message of it, listened to at once. */
  const whole = (roomId: string) => () =>
    new Promise<number>((resolve, reject) => {
      const begun = performance.now();
      const stop = listenByChild<MessageRecord>(paths.messages, 'roomId', roomId, {
        added: () => undefined,
        loaded: () => {
          const elapsed = performance.now() - begun;
          setTimeout(stop, 0);
          resolve(elapsed);
        },
        failed: reject,
      });
    });

  const figures = new Map<string, Measured[]>();
  const record = (name: string, m: Measured) =>
    figures.set(name, [...(figures.get(name) ?? []), m]);
  try {
    // Warm: the first query of a room builds the index.
    for (const room of rooms) {
      await onFreshClient(config, relay, who, paged(room.roomId, room.last));
      await onFreshClient(config, relay, who, whole(room.roomId));
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const room of rooms) {
        record(
          `paged ${room.size}`,
          await onFreshClient(config, relay, who, paged(room.roomId, room.last)),
        );
        record(`whole ${room.size}`, await onFreshClient(config, relay, who, whole(room.roomId)));
      }
    }
  } finally {
    await relay.stop();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const p50 = (name: string, pick: (m: Measured) => number) =>
    percentiles((figures.get(name) ?? []).map(pick)).p50;
  console.log(`load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
  console.log(`\nOpening a room to its last message known, warm, median of ${RUNS} runs in turns`);
  table(
    ['messages in room', 'read as', 'ms (p50)', 'bytes (p50)'],
    rooms.flatMap(({ size }) => [
      [
        size.toLocaleString('en'),
        'last page, then live (now)',
        p50(`paged ${size}`, (m) => m.value).toFixed(1),
        p50(`paged ${size}`, (m) => m.bytes).toLocaleString('en'),
      ],
      [
        size.toLocaleString('en'),
        'every message (before)',
        p50(`whole ${size}`, (m) => m.value).toFixed(1),
        p50(`whole ${size}`, (m) => m.bytes).toLocaleString('en'),
      ],
    ]),
  ).forEach((line) => console.log(line));
  const [small, big] = [rooms[0].size, rooms[rooms.length - 1].size];
  const timeRatio = p50(`paged ${big}`, (m) => m.value) / p50(`paged ${small}`, (m) => m.value);
  const bigBytes = p50(`paged ${big}`, (m) => m.bytes);
  console.log(`\nTargets (load ${load()}):`);
  console.log(
    `  time, ${big.toLocaleString('en')} against ${small}: ${timeRatio.toFixed(2)}× (target <= 1.5×) ${timeRatio <= 1.5 ? 'met' : 'NOT MET'}`,
  );
  console.log(
    `  bytes, ${big.toLocaleString('en')} messages: ${(bigBytes / 1024).toFixed(1)} KB (target <= 60 KB) ${bigBytes <= 60 * 1024 ? 'met' : 'NOT MET'}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
