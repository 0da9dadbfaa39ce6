import type { DatabaseReference, Query } from 'firebase/database';

import { backend, type DatabaseAccess } from './firebase';

async function at(path: string): Promise<DatabaseAccess & { place: DatabaseReference }> {
  const access = await backend().database();
  return { ...access, place: access.sdk.ref(access.instance, path) };
}

/** Whether a read or write was refused by the database's security rules (not lost or failed). */
export const isRefusedByRules = (error: unknown): boolean =>
  error instanceof Error && /permission[_ ]denied/i.test(error.message);

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The value at a path, or null when nothing is stored there. */
export async function readOnce<T>(path: string): Promise<T | null> {
  const { sdk, place } = await at(path);
  const snapshot = await sdk.get(place);
  return snapshot.exists() ? (snapshot.val() as T) : null;
}

/**
 * The named children of a path, read in parallel over the one connection, keyed by name; a
 * child that is not stored is left out. Null when none of them is stored.
 */
export async function readChildrenOnce<T extends object>(
  path: string,
  keys: readonly (keyof T & string)[],
): Promise<Partial<T> | null> {
  const { sdk, place } = await at(path);
  const snapshots = await Promise.all(keys.map((key) => sdk.get(sdk.child(place, key))));
  const found: Partial<T> = {};
  let any = false;
  snapshots.forEach((snapshot, i) => {
    if (!snapshot.exists()) return;
    any = true;
    found[keys[i]] = snapshot.val() as T[keyof T & string];
  });
  return any ? found : null;
}

/** A value the database server replaces with its own clock's time when it stores the write. */
export const SERVER_TIME = Object.freeze({ '.sv': 'timestamp' });
export type ServerTime = typeof SERVER_TIME;

/** Writes the given keys under a path, leaving its other keys as they are. */
export async function merge(path: string, values: object): Promise<void> {
  const { sdk, place } = await at(path);
  return sdk.update(place, values);
}

export async function replace(path: string, value: unknown): Promise<void> {
  const { sdk, place } = await at(path);
  return sdk.set(place, value);
}

/** Adds a child under a creation-ordered generated key; resolves with that key once written. */
export async function pushChild(path: string, value: unknown): Promise<string> {
  const { sdk, place } = await at(path);
  const child = sdk.push(place);
  await sdk.set(child, value);
  return child.key as string;
}

/** The database's own clock, filled in by the server when the write lands. */
export const serverTime = { '.sv': 'timestamp' } as const;

/** A new creation-ordered key under a path, made on the device without writing anything. */
export async function newChildKey(path: string): Promise<string> {
  const { sdk, place } = await at(path);
  return sdk.push(place).key as string;
}

/** Writes several paths at once: all land or none does, each checked by its own rules. */
export async function writeTogether(values: Record<string, unknown>): Promise<void> {
  const { sdk, instance } = await backend().database();
  return sdk.update(sdk.ref(instance), values);
}

export async function removeAt(path: string): Promise<void> {
  const { sdk, place } = await at(path);
  return sdk.remove(place);
}

/**
 * Sets a value that the server removes by itself once this client's connection is gone (the app
 * killed, the network lost); resolves once both are in place.
 */
export async function setWhileConnected(path: string, value: unknown): Promise<void> {
  const { sdk, place } = await at(path);
  await sdk.onDisconnect(place).remove();
  await sdk.set(place, value);
}

/** Removes a value set by `setWhileConnected`, and the server's removal waiting for it. */
export async function removeConnectedValue(path: string): Promise<void> {
  const { sdk, place } = await at(path);
  await Promise.all([sdk.onDisconnect(place).cancel(), sdk.remove(place)]);
}

async function byChild(path: string, child: string, value: string) {
  const { sdk, place } = await at(path);
  const view: Query = sdk.query(place, sdk.orderByChild(child), sdk.equalTo(value));
  return { sdk, view };
}

export interface ChildListeners<T> {
  added?: (key: string, value: T) => void;
  changed?: (key: string, value: T) => void;
  removed?: (key: string) => void;
  /** Every child stored when listening began has been reported as added. */
  loaded?: () => void;
  /** Listening refused or ended by the service (for instance permission denied). */
  failed?: (error: Error) => void;
}

/**
 * Listens to the children of a path whose `child` equals `value`: each existing child is
 * reported as added, in key order, then every later addition and change. Returns the removal.
 */
export function listenByChild<T>(
  path: string,
  child: string,
  value: string,
  listeners: ChildListeners<T>,
): () => void {
  const stops: (() => void)[] = [];
  let stopped = false;
  const fail = (error: Error) => listeners.failed?.(error);
  byChild(path, child, value).then(({ sdk, view }) => {
    // Removed while the SDK was loading: nothing to listen to.
    if (stopped) return;
    if (listeners.added) {
      const added = listeners.added;
      stops.push(sdk.onChildAdded(view, (s) => added(s.key as string, s.val() as T), fail));
    }
    if (listeners.changed) {
      const changed = listeners.changed;
      stops.push(sdk.onChildChanged(view, (s) => changed(s.key as string, s.val() as T), fail));
    }
    if (listeners.removed) {
      const removed = listeners.removed;
      stops.push(sdk.onChildRemoved(view, (s) => removed(s.key as string), fail));
    }
    if (listeners.loaded) {
      // Registered last: the SDK reports the first answer's children before its whole value.
      const loaded = listeners.loaded;
      stops.push(sdk.onValue(view, () => loaded(), fail, { onlyOnce: true }));
    }
  }, fail);
  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
