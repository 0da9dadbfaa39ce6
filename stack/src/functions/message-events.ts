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

/** The created event of `parent/key`, written by `who`, as the service would deliver it. */
export function createdEvent(
  ns: string,
  parent: string,
  key: string,
  delta: Json,
  who: Commit['who'],
): DatabaseCreatedEvent {
  const auth =
    who === 'owner'
      ? { authtype: 'admin' as const }
      : who === null
        ? { authtype: 'unauthenticated' as const }
        : { authtype: 'app_user' as const, authid: who.uid };
  return {
    specversion: '1.0',
    id: randomUUID(),
    source: `//firebasedatabase.googleapis.com/projects/_/locations/${LOCATION}/instances/${ns}`,
    type: 'google.firebase.database.ref.v1.created',
    time: new Date().toISOString(),
    data: { data: null, delta },
    instance: ns,
    ref: `${parent}/${key}`,
    firebasedatabasehost: 'firebaseio.com',
    location: LOCATION,
    ...auth,
  };
}

/** One created event per new child of `parent` in a commit. */
export function createdEvents(commit: Commit, parent: string): DatabaseCreatedEvent[] {
  return createdChildren(commit, parent).map((key) =>
    createdEvent(commit.ns, parent, key, getIn(commit.after, [parent, key]), commit.who),
  );
}
