import { isObject, type Json } from '../database/value';
import { createdChild, type CreatedChild } from './message-events';

/**
 * Events live in the runner's memory, so a crash or a stop loses those not yet handled. What
 * is durable is the data: every stored message whose notice marker is not settled gets its
 * event again at start-up (the marker keeps a message that was notified from being notified
 * twice).
 */

/** The marker states that end a notice's handling; a `sending` lease does not. */
export function markerSettled(marker: Json): boolean {
  return marker !== null && !(isObject(marker) && marker.state === 'sending');
}

async function read(databaseHost: string, namespace: string, node: string): Promise<Json> {
  const res = await fetch(`http://${databaseHost}/${node}.json?ns=${namespace}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!res.ok) throw new Error(`reading /${node} for recovery: HTTP ${res.status}`);
  return (await res.json()) as Json;
}

/**
 * The children of `parent` whose marker under `markers` is missing or unsettled, to be
 * handed as created again. A lease left by a stack that is gone is released first: nothing of
 * that stack is still sending.
 */
export async function unsettledChildren(
  databaseHost: string,
  namespace: string,
  parent: string,
  markers: string,
): Promise<CreatedChild[]> {
  const [children, log] = await Promise.all([
    read(databaseHost, namespace, parent),
    read(databaseHost, namespace, markers),
  ]);
  if (!isObject(children)) return [];
  const settled = isObject(log) ? log : {};
  const stale = Object.keys(children).filter((key) => {
    const marker = settled[key] ?? null;
    return marker !== null && !markerSettled(marker);
  });
  if (stale.length > 0) {
    const res = await fetch(`http://${databaseHost}/${markers}.json?ns=${namespace}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(Object.fromEntries(stale.map((key) => [key, null]))),
    });
    if (!res.ok) throw new Error(`releasing stale leases: HTTP ${res.status}`);
  }
  return Object.entries(children)
    .filter(([key]) => !markerSettled(settled[key] ?? null))
    .map(([key, value]) => createdChild(namespace, parent, key, value, 'owner'));
}
