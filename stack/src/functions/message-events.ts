import { randomUUID } from 'node:crypto';
import type { Commit } from '../database/store';
import { getIn, isObject } from '../database/value';
import type { Json } from '../database/value';

/** The raw CloudEvent of a created value, as firebase-functions' database triggers decode it. */
export interface DatabaseCreatedEvent {
  specversion: '1.0';
  id: string;
  source: string;
  type: 'google.firebase.database.ref.v1.created';
  time: string;
  data: { data: null; delta: Json };
  instance: string;
  ref: string;
  firebasedatabasehost: string;
  location: string;
  authtype: 'admin' | 'app_user' | 'unauthenticated';
  authid?: string;
}

const LOCATION = 'us-central1';

function childKeys(value: Json): string[] {
  return isObject(value) ? Object.keys(value) : [];
}

/** Keys under `parent` that held nothing before the commit and hold a value after it. */
export function createdChildren(commit: Commit, parent: string): string[] {
  const existed = new Set<string>();
  const candidates = new Set<string>();
  commit.paths.forEach((path, i) => {
    const before = commit.before[i];
    if (path.length >= 2 && path[0] === parent) {
      candidates.add(path[1]);
      if (before.nodeExisted) existed.add(path[1]);
    } else if (path.length === 0 || (path.length === 1 && path[0] === parent)) {
      const old = path.length === 0 ? getIn(before.replaced, [parent]) : before.replaced;
      for (const key of childKeys(old)) existed.add(key);
      for (const key of childKeys(getIn(commit.after, [parent]))) candidates.add(key);
    }
  });
  return [...candidates].filter(
    (key) => !existed.has(key) && getIn(commit.after, [parent, key]) !== null,
  );
}

/** One created event per new child of `parent` in a commit. */
export function createdEvents(commit: Commit, parent: string): DatabaseCreatedEvent[] {
  const who = commit.who;
  const auth =
    who === 'owner'
      ? { authtype: 'admin' as const }
      : who === null
        ? { authtype: 'unauthenticated' as const }
        : { authtype: 'app_user' as const, authid: who.uid };
  return createdChildren(commit, parent).map((key) => ({
    specversion: '1.0',
    id: randomUUID(),
    source: `//firebasedatabase.googleapis.com/projects/_/locations/${LOCATION}/instances/${commit.ns}`,
    type: 'google.firebase.database.ref.v1.created',
    time: new Date().toISOString(),
    data: { data: null, delta: getIn(commit.after, [parent, key]) },
    instance: commit.ns,
    ref: `${parent}/${key}`,
    firebasedatabasehost: 'firebaseio.com',
    location: LOCATION,
    ...auth,
  }));
}
