import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Commit } from '../database/store';
import { ensureFunctionsBuilt, FUNCTIONS_MAIN } from './build';
import { createdBy, type CreatedChild } from './message-events';

/**
 * Runs the project's compiled Cloud Functions beside the local database server: each commit
 * that creates children under a trigger's node becomes the event the deployed trigger would
 * receive, handled in a worker thread whose firebase-admin talks to this stack. Like the event
 * service, it hands a failed event again when the trigger asks for retries.
 */

/**
 * The database triggers of functions/, by export name, the node whose new children fire them
 * and the node where the function settles each child's handling.
 */
export const TRIGGERS = [
  { name: 'messageNotice', parent: 'messages', markers: 'noticeLog' },
] as const;

/** The children a commit created under each trigger's node, by trigger name. */
export function triggeredBy(commit: Commit): [string, CreatedChild][] {
  return TRIGGERS.flatMap((trigger) =>
    createdBy(commit, trigger.parent).map((child): [string, CreatedChild] => [trigger.name, child]),
  );
}

export interface FunctionsRunnerOptions {
  projectId: string;
  namespace: string;
  /** host:port of the stack's database server. */
  databaseHost: string;
  /** host:port of the push sink that notices go to. */
  pushSinkHost: string;
  /** Keeps each event's timeline (see `timings`), for benches that split a notice's latency. */
  recordTimings?: boolean;
}

/**
 * When one attempt at an event passed each step, in milliseconds on the clock every thread
 * shares (`performance.timeOrigin + performance.now()`). A retried event has one per attempt,
 * each from its first delivery.
 */
export interface EventTiming {
  name: string;
  ref: string;
  attempts: number;
  /** Handed to the runner: for a commit, once it is on disk. */
  deliveredAt: number;
  /** Posted to an instance. */
  handedAt: number;
  /** The instance called the trigger. */
  startedAt: number;
  /** The trigger's promise settled. */
  endedAt: number;
  /** The runner heard the outcome. */
  doneAt: number;
}

export interface FunctionsRunner {
  /**
   * Feed for the database server's `onCommit`. Its events are handed over once the write is on
   * disk: a crash before that must not leave a notice of a message that is gone.
   */
  onCommit(commit: Commit, whenDurable?: (run: () => void) => void): void;
  /** Hands a trigger the event of one created child, as a retrying event service may hand it again. */
  deliver(name: string, child: CreatedChild): void;
  /**
   * Hands events for what was stored while nothing handled it; a child that already has an
   * event waiting or running is skipped. Returns how many were handed over.
   */
  recover(name: string, children: CreatedChild[]): number;
  /** Resolves when every event handed over so far has been handled (retries included). */
  idle(): Promise<void>;
  /**
   * Takes no more events, waits up to `drainMs` for those handed over, then ends the
   * instances. Resolves to the number of events left unhandled (logged when not zero).
   */
  stop(drainMs?: number): Promise<number>;
  /** The timelines of the events handled so far, when started with `recordTimings`. */
  timings(): EventTiming[];
}

/**
 * Worker threads that handle events side by side. An event costs its instance under a
 * millisecond of CPU (decoding the event, its marker writes, the push request), so two fell
 * behind a chat burst's messages (about 2,000 notices/s against 2,900 messages/s).
 */
const INSTANCES = 4;
/**
 * Events one instance works on at once; the rest wait in the runner. In a burst an event is
 * bound by the database's round trips (the claim before the push, the settling after), each as
 * long as the database thread's queue, and an instance's marker writes leave as a group commit
 * (one claim update and one settling update on their way at a time, carrying all that was
 * asked for meanwhile), so an event also waits for the update before its own. With 64 in hand
 * each, the instances settled about 2,500 notices/s against 3,500 messages/s and the backlog
 * grew (burst notices p99 260-370 ms); with 128, 134-225 ms. More events at once cost the
 * database about the same number of requests.
 */
const IN_FLIGHT_PER_INSTANCE = 128;
/** Events being handled at once, across all instances. */
export const MAX_IN_FLIGHT = INSTANCES * IN_FLIGHT_PER_INSTANCE;
/**
 * Of those, the notices an instance sends at once: from its lease to its settled marker on
 * disk (the rest wait with their lease taken). This is the bound on repeats after a crash: a
 * notice whose push went out but whose settled marker was not yet on disk is sent again after
 * the restart, and a lease taken but not sent is sent once.
 */
const SENDING_PER_INSTANCE = 64;
/** Notices being sent at once, across all instances: the most a crash can repeat. */
export const MAX_SENDING = INSTANCES * SENDING_PER_INSTANCE;
/** A failed event is handed again after a pause that doubles up to this. */
const MAX_RETRY_DELAY_MS = 2000;
const FIRST_RETRY_DELAY_MS = 50;
/** Like the event service, retries stop once an event is this old. */
const MAX_RETRY_AGE_MS = 10 * 60_000;
/** How long an instance may take to load and warm up before the stack starts without it. */
const READY_TIMEOUT_MS = 20_000;

interface Outcome {
  id?: number;
  ready?: boolean;
  ok?: boolean;
  retry?: boolean;
  error?: string;
  startedAt?: number;
  endedAt?: number;
}

interface Queued {
  id: number;
  name: string;
  child: CreatedChild;
  /** When it was handed over, in ms since the epoch: the event's time. */
  time: number;
  attempts: number;
  deliveredAt: number;
  handedAt: number;
}

const clock = () => performance.timeOrigin + performance.now();

interface Instance {
  worker: Worker;
  ready: boolean;
  readyNow: Promise<void>;
  held: Map<number, Queued>;
}

const childKey = (name: string, child: CreatedChild) => `${name} ${child.ref}`;

/** What an instance is handed of one attempt: it builds the event from this. */
export interface HandedEvent {
  id: number;
  name: string;
  time: number;
  child: CreatedChild;
}

export async function startFunctionsRunner(o: FunctionsRunnerOptions): Promise<FunctionsRunner> {
  await ensureFunctionsBuilt();
  const env = {
    ...process.env,
    GCLOUD_PROJECT: o.projectId,
    FIREBASE_CONFIG: JSON.stringify({
      projectId: o.projectId,
      databaseURL: `https://${o.namespace}.firebaseio.com`,
    }),
    DATABASE_URL: `https://${o.namespace}.firebaseio.com`,
    FIREBASE_DATABASE_EMULATOR_HOST: o.databaseHost,
    TAVELO_PUSH_SINK_HOST: o.pushSinkHost,
    TAVELO_SENDING_PER_INSTANCE: String(SENDING_PER_INSTANCE),
  };
  const pending = new Map<number, Queued>();
  /** Events waiting or running per child, so a recovery does not hand one twice. */
  const perChild = new Map<string, number>();
  const retryTimers = new Set<NodeJS.Timeout>();
  let idleWaiters: (() => void)[] = [];
  const timings: EventTiming[] = [];
  let nextId = 0;
  let accepting = true;
  let ended = false;

  const settle = (queued: Queued) => {
    pending.delete(queued.id);
    const key = childKey(queued.name, queued.child);
    const left = (perChild.get(key) ?? 1) - 1;
    if (left > 0) perChild.set(key, left);
    else perChild.delete(key);
    if (pending.size === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      waiters.forEach((wake) => wake());
    }
  };

  const waiting: Queued[] = [];

  /** Hands a failed event again later, or settles it once retries are over. */
  const failed = (queued: Queued, retry: boolean, error: string) => {
    const age = Date.now() - queued.time;
    if (!retry || ended || age > MAX_RETRY_AGE_MS) {
      console.error(`functions: ${queued.name} ${queued.child.ref} failed for good: ${error}`);
      settle(queued);
      return;
    }
    const delay = Math.min(FIRST_RETRY_DELAY_MS * 2 ** queued.attempts, MAX_RETRY_DELAY_MS);
    queued.attempts += 1;
    if (queued.attempts === 1) {
      console.error(`functions: ${queued.name} ${queued.child.ref} failed, retrying: ${error}`);
    }
    const timer = setTimeout(() => {
      retryTimers.delete(timer);
      waiting.push(queued);
      pumpSoon();
    }, delay);
    retryTimers.add(timer);
  };

  // Every event of this runner gets an id of this prefix and its number: the same for each
  // attempt, and none shared with another runner's.
  const eventIdPrefix = randomUUID().slice(0, 23);
  // Like the service's instances, several handle events at once; the notice log keeps each
  // message to one notice whichever instance gets it.
  const instances: (Instance | undefined)[] = new Array(INSTANCES).fill(undefined);

  const start = (slot: number): Instance => {
    const worker = new Worker(path.join(__dirname, 'worker.cjs'), {
      // The URL firebase-functions gives an event's reference against an emulator host.
      workerData: {
        main: FUNCTIONS_MAIN,
        databaseUrl: `http://${o.databaseHost}/?ns=${o.namespace}`,
        eventIdPrefix,
      },
      env,
      // Plain JavaScript runs there: no TypeScript loader of the parent's, but its profiling
      // flags, so a profile of the stack shows the functions too.
      execArgv: process.execArgv.filter((flag) => flag.startsWith('--cpu-prof')),
    });
    let becameReady: () => void = () => undefined;
    const instance: Instance = {
      worker,
      ready: false,
      readyNow: new Promise((resolve) => (becameReady = resolve)),
      held: new Map(),
    };
    worker.on('message', (message: Outcome | Outcome[]) => {
      // Outcomes come in batches: one message per turn of the worker, not one per event.
      for (const outcome of Array.isArray(message) ? message : [message]) {
        if (outcome.ready) {
          instance.ready = true;
          becameReady();
          continue;
        }
        const queued = instance.held.get(outcome.id!);
        if (!queued) continue;
        instance.held.delete(queued.id);
        if (o.recordTimings) {
          timings.push({
            name: queued.name,
            ref: queued.child.ref,
            attempts: queued.attempts + 1,
            deliveredAt: queued.deliveredAt,
            handedAt: queued.handedAt,
            startedAt: outcome.startedAt ?? NaN,
            endedAt: outcome.endedAt ?? NaN,
            doneAt: clock(),
          });
        }
        if (outcome.ok) settle(queued);
        else failed(queued, outcome.retry === true, outcome.error ?? 'unknown error');
      }
      pumpSoon();
    });
    worker.on('error', (error) => console.error(`functions: worker stopped: ${error.message}`));
    worker.on('exit', () => {
      becameReady();
      if (instances[slot] === instance) instances[slot] = undefined;
      // What it held was never finished: retried as the service retries a crashed instance's.
      for (const queued of instance.held.values()) failed(queued, true, 'the instance stopped');
      instance.held.clear();
      if (!ended) pumpSoon();
    });
    worker.unref();
    instances[slot] = instance;
    return instance;
  };
  instances.forEach((_, slot) => start(slot));

  /**
   * Hands waiting events, oldest first, to the least busy ready instance, as many as it has
   * room for, then to the next: a turn's events mostly leave in one message, since each
   * message costs the database's thread more than the events it carries.
   */
  function pump(): void {
    while (waiting.length > 0 && !ended) {
      let chosen: Instance | undefined;
      for (let slot = 0; slot < INSTANCES; slot++) {
        const instance = instances[slot] ?? start(slot);
        if (
          instance.ready &&
          instance.held.size < IN_FLIGHT_PER_INSTANCE &&
          (!chosen || instance.held.size < chosen.held.size)
        ) {
          chosen = instance;
        }
      }
      if (!chosen) break;
      const handed = waiting.splice(0, IN_FLIGHT_PER_INSTANCE - chosen.held.size);
      const handedAt = clock();
      const batch: HandedEvent[] = [];
      for (const queued of handed) {
        queued.handedAt = handedAt;
        chosen.held.set(queued.id, queued);
        batch.push({ id: queued.id, name: queued.name, time: queued.time, child: queued.child });
      }
      chosen.worker.postMessage(batch);
    }
  }

  /**
   * Once per turn of the event loop, after its syncs and outcomes: what they handed over and
   * made room for leaves together.
   */
  let pumpQueued = false;
  const pumpSoon = () => {
    if (pumpQueued) return;
    pumpQueued = true;
    setImmediate(() => {
      pumpQueued = false;
      pump();
    });
  };

  const deliver = (name: string, child: CreatedChild) => {
    if (!accepting) return;
    const queued: Queued = {
      id: nextId++,
      name,
      child,
      time: Date.now(),
      attempts: 0,
      deliveredAt: clock(),
      handedAt: NaN,
    };
    pending.set(queued.id, queued);
    const key = childKey(name, child);
    perChild.set(key, (perChild.get(key) ?? 0) + 1);
    waiting.push(queued);
    pumpSoon();
  };

  const idle = () =>
    pending.size === 0 ? Promise.resolve() : new Promise<void>((wake) => idleWaiters.push(wake));

  // Events handed over before the instances are ready wait for them; starting the stack waits
  // too, so the first events do not pay for the warm-up.
  await Promise.race([
    Promise.all(instances.map((i) => i?.readyNow)),
    new Promise((resolve) => setTimeout(resolve, READY_TIMEOUT_MS).unref()),
  ]);

  return {
    onCommit(commit, whenDurable = (run) => run()) {
      // Read now: the store changes its tree in place with the next commit.
      const created = triggeredBy(commit);
      if (created.length > 0) {
        whenDurable(() => {
          for (const [name, child] of created) deliver(name, child);
        });
      }
    },
    deliver,
    recover(name, children) {
      let handed = 0;
      for (const child of children) {
        if (perChild.has(childKey(name, child))) continue;
        deliver(name, child);
        handed += 1;
      }
      return handed;
    },
    idle,
    async stop(drainMs = 0) {
      accepting = false;
      if (pending.size > 0 && drainMs > 0) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          idle(),
          new Promise((resolve) => (timer = setTimeout(resolve, drainMs))),
        ]);
        clearTimeout(timer);
      }
      ended = true;
      const left = pending.size;
      if (left > 0 && drainMs > 0) {
        console.error(
          `functions: stopped after ${drainMs} ms with ${left} event(s) unhandled; ` +
            'the next start hands them again',
        );
      }
      for (const timer of retryTimers) clearTimeout(timer);
      retryTimers.clear();
      waiting.splice(0);
      for (const queued of [...pending.values()]) settle(queued);
      const running = instances.splice(0).filter((i): i is Instance => i !== undefined);
      await Promise.all(running.map((i) => i.worker.terminate()));
      return left;
    },
    timings: () => [...timings],
  };
}
