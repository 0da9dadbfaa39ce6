import { parentPort, workerData } from 'node:worker_threads';
import { relayRooms } from './baselines';
import { now, WARM_UP } from './loopback';
import { threadUsage } from '../../src/database/usage';
import { boundPassed, closeRooms, listen, openRooms, send } from './rooms';
import type { RoomsJob, RoomsResult } from './threads';

/** A worker thread of `inThreads`: opens its rooms, says so, sends on 'go', answers the samples. */
function runRoomsThread(): void {
  const job = workerData as RoomsJob;
  const port = parentPort!;
  const run = job.kind === 'sdk' ? sdkRooms : relayRooms;
  void run(job, () => {
    port.postMessage('open');
    return new Promise<void>((resolve) => port.once('message', () => resolve()));
  }).then((result) => port.postMessage(result));
}

/**
 * Send on A, child_added on B, in every room at once, one message in flight per room, each
 * room's next as soon as the last arrived and the rules' bound on one user's sends allows.
 */
async function sdkRooms(job: RoomsJob, opened: () => Promise<void>): Promise<RoomsResult> {
  const { perRoom, warmup } = job;
  const rooms = await openRooms(job.ports.database, job.roomCount, job.tag);
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  const warm: number[] = [];
  const stops: (() => void)[] = [];
  await opened();
  const cpuFrom = threadUsage().cpuMs;
  await Promise.all(
    rooms.map(async (room, r) => {
      let arrived: ((text: string) => void) | undefined;
      let ready: () => void = () => undefined;
      const loaded = new Promise<void>((resolve) => (ready = resolve));
      stops.push(
        listen(room.b, room.roomId, (text) => {
          if (text === 'ready') ready();
          arrived?.(text);
        }),
      );
      await send(room.a, room, 'ready');
      await loaded;
      for (let i = 0; i < warmup + perRoom; i++) {
        // Warm-up texts are told apart by name, so their notices are counted apart too.
        const text = `${i < warmup ? WARM_UP : 'lat'}-${job.tag}-${r}-${i}`;
        const got = new Promise<void>((resolve) => {
          arrived = (t) => {
            if (t === text) resolve();
          };
        });
        // The rules let one user send only every 250 ms: the wait for that is not the chat's.
        await boundPassed(room.a.db);
        const start = now();
        sentAt.set(text, start);
        const written = send(room.a, room, text);
        await got;
        (i < warmup ? warm : delivery).push(now() - start);
        await written;
      }
    }),
  );
  const cpuMs = threadUsage().cpuMs - cpuFrom;
  stops.forEach((stop) => stop());
  await closeRooms(rooms);
  return { delivery, warmup: warm, sentAt: [...sentAt], cpuMs };
}

runRoomsThread();
