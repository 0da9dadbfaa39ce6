import type { EventTiming } from '../../src/functions/runner';
import { NAMESPACE } from '../../src/config';
import { percentiles, type Percentiles } from '../percentiles';
import { HOST, type SinkEntry, type StackPorts } from './loopback';

/**
 * Where each notice's time went, from the send to the push sink: the database (commit and
 * fsync before the event is handed over), the runner's queue (waiting for room in an
 * instance), the hand-over to the instance's thread, and the function's own work up to its
 * push request; then the settling after the push, which holds the event's place in flight.
 */
export interface NoticeSplit {
  database: Percentiles;
  runnerQueue: Percentiles;
  toInstance: Percentiles;
  workToPush: Percentiles;
  afterPush: Percentiles;
  /** Events handled more than once (a busy lease or a failure). */
  retried: number;
}

/** The texts of the stored messages by key, read as the owner. */
async function messageTexts(port: number): Promise<Map<string, string>> {
  const res = await fetch(`http://${HOST}:${port}/messages.json?ns=${NAMESPACE}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const stored = ((await res.json()) ?? {}) as Record<string, { message?: unknown }>;
  return new Map(
    Object.entries(stored).flatMap(([key, m]) =>
      typeof m.message === 'string' ? [[key, m.message] as [string, string]] : [],
    ),
  );
}

/** The split of the notices of the texts in `sentAt` (text to send time). */
export async function splitNotices(
  ports: StackPorts,
  sentAt: Map<string, number>,
  entries: SinkEntry[],
  timings: EventTiming[],
): Promise<NoticeSplit> {
  const texts = await messageTexts(ports.database);
  const pushedAt = new Map(entries.map((e) => [e.body, e.at]));
  const steps: Record<Exclude<keyof NoticeSplit, 'retried'>, number[]> = {
    database: [],
    runnerQueue: [],
    toInstance: [],
    workToPush: [],
    afterPush: [],
  };
  let retried = 0;
  // The attempt that ended each event: its push is the one the sink kept.
  const last = new Map(timings.map((t) => [t.ref, t]));
  for (const t of last.values()) {
    const text = texts.get(t.ref.slice(t.ref.indexOf('/') + 1));
    const sent = text === undefined ? undefined : sentAt.get(text);
    const pushed = text === undefined ? undefined : pushedAt.get(text);
    if (sent === undefined || pushed === undefined) continue;
    if (t.attempts > 1) retried += 1;
    steps.database.push(t.deliveredAt - sent);
    steps.runnerQueue.push(t.handedAt - t.deliveredAt);
    steps.toInstance.push(t.startedAt - t.handedAt);
    steps.workToPush.push(pushed - t.startedAt);
    steps.afterPush.push(t.endedAt - pushed);
  }
  return {
    database: percentiles(steps.database),
    runnerQueue: percentiles(steps.runnerQueue),
    toInstance: percentiles(steps.toInstance),
    workToPush: percentiles(steps.workToPush),
    afterPush: percentiles(steps.afterPush),
    retried,
  };
}
