import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { BUCKET } from '../config';
import { ensureFunctionsBuilt, FUNCTIONS_MAIN } from './build';
import { createdNode, type ChangedNode } from './database-events';

/**
 * Runs the project's compiled Cloud Functions beside the local database server: each change a
 * database trigger hears (`database-events.ts`) becomes the event the deployed trigger would
 * receive, handled in a worker thread whose firebase-admin talks to this stack. Like the event
 * service, it hands a failed event again when the trigger asks for retries.
 */

export interface FunctionsEnvironmentOptions {
  projectId: string;
  namespace: string;
  /** host:port of the stack's database server. */
  databaseHost: string;
  /** host:port of the push sink that notices go to. */
  pushSinkHost: string;
  /** host:port of the auth emulator, whose unsigned ID tokens firebase-admin then accepts. */
  authHost?: string;
  /** host:port of the storage server, which firebase-admin's storage client then talks to. */
  storageHost?: string;
}

export interface FunctionsRunnerOptions extends FunctionsEnvironmentOptions {
  /** The functions module; defaults to the compiled functions/ (built when stale). */
  main?: string;
  /** Keeps each event's timeline (see `timings`), for benches that split a notice's latency. */
  recordTimings?: boolean;
}

/** The word screen's list on the local stack: mild words, enough to show and test it. */
export const LOCAL_SCREEN_WORDS = ['scumbag', 'idiot', 'bastard', 'shut up'];

/** The environment the deployed functions find, pointed at this stack. */
export function functionsEnvironment(o: FunctionsEnvironmentOptions): NodeJS.ProcessEnv {
  const databaseURL = `https://${o.namespace}.firebaseio.com`;
  return {
    ...process.env,
    GCLOUD_PROJECT: o.projectId,
    FIREBASE_CONFIG: JSON.stringify({ projectId: o.projectId, databaseURL, storageBucket: BUCKET }),
    DATABASE_URL: databaseURL,
    FIREBASE_DATABASE_EMULATOR_HOST: o.databaseHost,
    ...(o.authHost ? { FIREBASE_AUTH_EMULATOR_HOST: o.authHost } : {}),
    // Set both: firebase-admin derives the second from the first only when it is unset.
    ...(o.storageHost
      ? {
          FIREBASE_STORAGE_EMULATOR_HOST: o.storageHost,
          STORAGE_EMULATOR_HOST: `http://${o.storageHost}`,
        }
      : {}),
    TAVELO_PUSH_SINK_HOST: o.pushSinkHost,
    TAVELO_SENDING_PER_INSTANCE: String(SENDING_PER_INSTANCE),
    // A small word list, so screening works in tests and the demo; the environment's wins.
    SCREEN_WORDS: process.env.SCREEN_WORDS ?? JSON.stringify(LOCAL_SCREEN_WORDS),
  };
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
  /** Hands a trigger the event of one change, as a retrying event service may hand it again. */
  deliver(name: string, change: ChangedNode): void;
  /**
   * What the trigger `name` declares it is owed after its events were lost (its entry in the
   * module's `redeliveries`), as created nodes; asked of one instance.
   */
  owed(name: string): Promise<ChangedNode[]>;
  /**
   * Hands events for what was stored while nothing handled it; a node that already has an
   * event waiting or running is skipped. Returns how many were handed over.
   */
  recover(name: string, changes: ChangedNode[]): number;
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
/** How long start-up waits for an instance to ask what the triggers are owed. */
const OWED_TIMEOUT_MS = 120_000;

interface Outcome {
  id?: number;
  owedId?: number;
  events?: { ref: string; value: unknown }[];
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
  change: ChangedNode;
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

const childKey = (name: string, change: ChangedNode) => `${name} ${change.ns} ${change.ref}`;

/** What an instance is handed of one attempt: it builds the event from this. */
export interface HandedEvent {
  id: number;
  name: string;
  time: number;
  change: ChangedNode;
}

/** The URL firebase-functions gives an event's reference against an emulator host. */
const databaseUrlOf = (o: FunctionsEnvironmentOptions) =>
  `http://${o.databaseHost}/?ns=${o.namespace}`;

export async function startFunctionsRunner(o: FunctionsRunnerOptions): Promise<FunctionsRunner> {
  const main = o.main ?? FUNCTIONS_MAIN;
  if (o.main === undefined) await ensureFunctionsBuilt();
  const env = functionsEnvironment(o);
  const owedWaiting = new Map<number, (outcome: Outcome) => void>();
  let nextOwedId = 0;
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
    const key = childKey(queued.name, queued.change);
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
      console.error(`functions: ${queued.name} ${queued.change.ref} failed for good: ${error}`);
      settle(queued);
      return;
    }
    const delay = Math.min(FIRST_RETRY_DELAY_MS * 2 ** queued.attempts, MAX_RETRY_DELAY_MS);
    queued.attempts += 1;
    if (queued.attempts === 1) {
      console.error(`functions: ${queued.name} ${queued.change.ref} failed, retrying: ${error}`);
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
      workerData: { main, databaseUrl: databaseUrlOf(o), eventIdPrefix },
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
        if (outcome.owedId !== undefined) {
          owedWaiting.get(outcome.owedId)?.(outcome);
          owedWaiting.delete(outcome.owedId);
          continue;
        }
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
            ref: queued.change.ref,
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
      for (const answer of owedWaiting.values()) answer({ error: 'the instance stopped' });
      owedWaiting.clear();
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
        batch.push({ id: queued.id, name: queued.name, time: queued.time, change: queued.change });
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

  const deliver = (name: string, change: ChangedNode) => {
    if (!accepting) return;
    const queued: Queued = {
      id: nextId++,
      name,
      change,
      time: Date.now(),
      attempts: 0,
      deliveredAt: clock(),
      handedAt: NaN,
    };
    pending.set(queued.id, queued);
    const key = childKey(name, change);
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
    deliver,
    async owed(name) {
      // The stack may have started without its instances (they took longer than the ready
      // timeout): the first one that comes up is asked.
      const deadline = Date.now() + OWED_TIMEOUT_MS;
      let instance = instances.find((i) => i?.ready);
      while (!instance) {
        if (ended || Date.now() > deadline) {
          throw new Error(`functions: no instance came up to ask ${name} what it is owed`);
        }
        await Promise.race([
          ...instances.map((i, slot) => (i ?? start(slot)).readyNow),
          new Promise((resolve) => setTimeout(resolve, 1000).unref()),
        ]);
        instance = instances.find((i) => i?.ready);
      }
      const owedId = nextOwedId++;
      const answer = await new Promise<Outcome>((resolve) => {
        owedWaiting.set(owedId, resolve);
        instance.worker.postMessage({ owedId, name });
      });
      if (answer.error !== undefined) throw new Error(`functions: ${name}: ${answer.error}`);
      return (answer.events ?? []).map(({ ref, value }) =>
        createdNode(o.namespace, ref, value as ChangedNode['value'], 'owner'),
      );
    },
    recover(name, changes) {
      let handed = 0;
      for (const change of changes) {
        if (perChild.has(childKey(name, change))) continue;
        deliver(name, change);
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
