import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Commit } from '../database/store';
import { ensureFunctionsBuilt, FUNCTIONS_MAIN } from './build';
import { createdEvents, type DatabaseCreatedEvent } from './message-events';

/**
 * Runs the project's compiled Cloud Functions beside the local database server: each commit
 * that creates children under a trigger's node becomes the event the deployed trigger would
 * receive, handled in a worker thread whose firebase-admin talks to this stack.
 */

/** The database triggers of functions/, by export name and the node whose new children fire them. */
export const TRIGGERS = [{ name: 'messageNotice', parent: 'messages' }] as const;

export interface FunctionsRunnerOptions {
  projectId: string;
  namespace: string;
  /** host:port of the stack's database server. */
  databaseHost: string;
  /** host:port of the push sink that notices go to. */
  pushSinkHost: string;
}

export interface FunctionsRunner {
  /** Feed for the database server's `onCommit`. */
  onCommit(commit: Commit): void;
  /** Hands one event to a trigger, as a retrying event service may hand it again. */
  deliver(name: string, event: DatabaseCreatedEvent): void;
  /** Resolves when every event handed over so far has been handled. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

/** Worker threads that handle events side by side. */
const INSTANCES = 2;
/**
 * Events one instance works on at once; the rest wait in the runner. Each event costs the
 * database server several requests, so an unbounded burst of them would queue ahead of the
 * clients' own traffic on its one thread.
 */
const IN_FLIGHT_PER_INSTANCE = 8;

interface Outcome {
  id: number;
  ok: boolean;
  error?: string;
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
  };
  const pending = new Set<number>();
  let idleWaiters: (() => void)[] = [];
  let nextId = 0;
  let stopped = false;

  const settle = (id: number) => {
    pending.delete(id);
    if (pending.size === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      waiters.forEach((wake) => wake());
    }
  };

  interface Instance {
    worker: Worker;
    held: Set<number>;
  }
  interface Queued {
    id: number;
    name: string;
    event: DatabaseCreatedEvent;
  }
  const waiting: Queued[] = [];
  // Like the service's instances, several handle events at once; the notice log keeps each
  // message to one notice whichever instance gets it.
  const instances: (Instance | undefined)[] = new Array(INSTANCES).fill(undefined);

  const start = (slot: number): Instance => {
    const worker = new Worker(path.join(__dirname, 'worker.cjs'), {
      // The URL firebase-functions gives an event's reference against an emulator host.
      workerData: {
        main: FUNCTIONS_MAIN,
        databaseUrl: `http://${o.databaseHost}/?ns=${o.namespace}`,
      },
      env,
      // Plain JavaScript runs there: no TypeScript loader of the parent's.
      execArgv: [],
    });
    const instance: Instance = { worker, held: new Set() };
    worker.on('message', (outcome: Outcome) => {
      if (!outcome.ok) console.error(`functions: event ${outcome.id} failed: ${outcome.error}`);
      instance.held.delete(outcome.id);
      settle(outcome.id);
      pump();
    });
    worker.on('error', (error) => console.error(`functions: worker stopped: ${error.message}`));
    worker.on('exit', () => {
      if (instances[slot] === instance) instances[slot] = undefined;
      // Events it held are lost, as a crashed instance loses them.
      for (const id of instance.held) settle(id);
      instance.held.clear();
      if (!stopped) pump();
    });
    worker.unref();
    instances[slot] = instance;
    return instance;
  };
  instances.forEach((_, slot) => start(slot));

  /** Hands waiting events, oldest first, to the least busy instance with room for one. */
  function pump(): void {
    while (waiting.length > 0) {
      let chosen: Instance | undefined;
      for (let slot = 0; slot < INSTANCES; slot++) {
        const instance = instances[slot] ?? start(slot);
        if (
          instance.held.size < IN_FLIGHT_PER_INSTANCE &&
          (!chosen || instance.held.size < chosen.held.size)
        ) {
          chosen = instance;
        }
      }
      if (!chosen) return;
      const next = waiting.shift()!;
      chosen.held.add(next.id);
      chosen.worker.postMessage(next);
    }
  }

  const deliver = (name: string, event: DatabaseCreatedEvent) => {
    if (stopped) return;
    const id = nextId++;
    pending.add(id);
    waiting.push({ id, name, event });
    pump();
  };

  return {
    onCommit(commit) {
      for (const trigger of TRIGGERS) {
        for (const event of createdEvents(commit, trigger.parent)) deliver(trigger.name, event);
      }
    },
    deliver,
    idle: () =>
      pending.size === 0 ? Promise.resolve() : new Promise((wake) => idleWaiters.push(wake)),
    async stop() {
      stopped = true;
      // Events never handed to an instance are dropped, as with the ones instances held.
      for (const dropped of waiting.splice(0)) settle(dropped.id);
      const running = instances.splice(0).filter((i): i is Instance => i !== undefined);
      await Promise.all(running.map((i) => i.worker.terminate()));
    },
  };
}
