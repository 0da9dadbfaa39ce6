import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { StackPorts } from './loopback';

/** The latency runs' rooms spread over worker threads, as separate phones would be. */

export interface RoomsJob {
  ports: StackPorts;
  /** Rooms of this thread: tagged apart from every other thread's. */
  tag: string;
  roomCount: number;
  perRoom: number;
  /** Messages each room sends first, timed apart: the cold start of server, clients and functions. */
  warmup: number;
  /** The SDK path, or the bare relay. */
  kind: 'sdk' | 'relay';
}

export interface RoomsResult {
  delivery: number[];
  warmup: number[];
  sentAt: [string, number][];
  /** The thread's own CPU time from the start of the sends to the last arrival. */
  cpuMs: number;
}

const ROOMS_THREAD = path.join(__dirname, 'rooms-thread.ts');

/**
 * Runs `job` in `threads` worker threads (each its own event loop, as separate phones would
 * be), all starting their sends together once every thread has its rooms open.
 */
export async function inThreads(
  job: RoomsJob,
  threads: number,
  /** Runs once every thread has its rooms open, just before the sends start. */
  beforeSends: () => Promise<void> = async () => undefined,
): Promise<RoomsResult> {
  const per = Math.ceil(job.roomCount / threads);
  const workers: Worker[] = [];
  for (let t = 0; t * per < job.roomCount; t++) {
    const roomCount = Math.min(per, job.roomCount - t * per);
    workers.push(
      // The TypeScript loader is registered inside the thread: loader flags do not reach it.
      new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(ROOMS_THREAD)});`, {
        eval: true,
        workerData: { ...job, roomCount, tag: `${job.tag}t${t}` },
      }),
    );
  }
  const message = (w: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    });
  await Promise.all(workers.map(message));
  const results = workers.map(message);
  await beforeSends();
  workers.forEach((w) => w.postMessage('go'));
  const all = (await Promise.all(results)) as RoomsResult[];
  await Promise.all(workers.map((w) => w.terminate()));
  return {
    delivery: all.flatMap((r) => r.delivery),
    warmup: all.flatMap((r) => r.warmup),
    sentAt: all.flatMap((r) => r.sentAt),
    cpuMs: all.reduce((sum, r) => sum + r.cpuMs, 0),
  };
}
