import type { Reference } from 'firebase-admin/database';

import { isSettled, NOTICE_LOG } from './markers.js';

/**
 * An event a host owes a trigger after losing the events it held: the node, and its value now,
 * delivered as if just created.
 */
export interface OwedEvent {
  ref: string;
  value: unknown;
}

/**
 * The deployed event service keeps every event until its trigger finishes it. A host that
 * keeps them in memory only (the local stack) loses those in hand when it stops, and asks each
 * trigger that declares one of these, by its export name, what it is owed when it starts again.
 */
export type Redelivery = (databaseUrl: string) => Promise<OwedEvent[]>;

/**
 * Every stored message whose notice marker is not settled. A lease left by a host that is gone
 * is released first: nothing of that host is still sending, and the redelivered event takes it
 * afresh.
 */
export async function unsettledNotices(root: Reference): Promise<OwedEvent[]> {
  const [messages, log] = await Promise.all([
    root.child('messages').get(),
    root.child(NOTICE_LOG).get(),
  ]);
  const stored = (messages.val() ?? {}) as Record<string, unknown>;
  const markers = (log.val() ?? {}) as Record<string, unknown>;
  const stale = Object.keys(stored).filter((key) => {
    const marker = markers[key] ?? null;
    return marker !== null && !isSettled(marker);
  });
  if (stale.length > 0) {
    await root.child(NOTICE_LOG).update(Object.fromEntries(stale.map((key) => [key, null])));
  }
  return Object.entries(stored)
    .filter(([key]) => !isSettled(markers[key] ?? null))
    .map(([key, value]) => ({ ref: `messages/${key}`, value }));
}
