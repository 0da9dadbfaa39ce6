import {
  equalTo,
  get,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Query,
} from 'firebase/database';

import { backend } from './firebase';

const at = (path: string) => ref(backend().database, path);

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The value at a path, or null when nothing is stored there. */
export async function readOnce<T>(path: string): Promise<T | null> {
  const snapshot = await get(at(path));
  return snapshot.exists() ? (snapshot.val() as T) : null;
}

/** Writes the given keys under a path, leaving its other keys as they are. */
export function merge(path: string, values: object): Promise<void> {
  return update(at(path), values);
}

export function replace(path: string, value: unknown): Promise<void> {
  return set(at(path), value);
}

/** Adds a child under a creation-ordered generated key; resolves with that key once written. */
export async function pushChild(path: string, value: unknown): Promise<string> {
  const child = push(at(path));
  await set(child, value);
  return child.key as string;
}

export function removeAt(path: string): Promise<void> {
  return remove(at(path));
}

const byChild = (path: string, child: string, value: string): Query =>
  query(at(path), orderByChild(child), equalTo(value));

/** The children of a path whose `child` equals `value`, keyed by their keys. */
export async function queryByChildOnce<T>(
  path: string,
  child: string,
  value: string,
): Promise<Record<string, T>> {
  const snapshot = await get(byChild(path, child, value));
  return snapshot.exists() ? (snapshot.val() as Record<string, T>) : {};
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
  const view = byChild(path, child, value);
  const stops: (() => void)[] = [];
  const fail = (error: Error) => listeners.failed?.(error);
  if (listeners.added) {
    const added = listeners.added;
    stops.push(onChildAdded(view, (s) => added(s.key as string, s.val() as T), fail));
  }
  if (listeners.changed) {
    const changed = listeners.changed;
    stops.push(onChildChanged(view, (s) => changed(s.key as string, s.val() as T), fail));
  }
  if (listeners.removed) {
    const removed = listeners.removed;
    stops.push(onChildRemoved(view, (s) => removed(s.key as string), fail));
  }
  if (listeners.loaded) {
    // Registered last: the SDK reports the first answer's children before its whole value.
    const loaded = listeners.loaded;
    stops.push(onValue(view, () => loaded(), fail, { onlyOnce: true }));
  }
  return () => stops.forEach((stop) => stop());
}
