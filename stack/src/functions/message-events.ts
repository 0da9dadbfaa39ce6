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

/**
 * A child a commit created: only what its event is built from. The instance builds the event
 * itself (`created-event.cjs`), so the database's thread neither makes its id, time and
 * source nor has the hand-over copy them.
 */
export interface CreatedChild {
  /** The database (namespace) it was written to. */
  ns: string;
  /** `parent/key`. */
  ref: string;
  value: Json;
  authtype: DatabaseCreatedEvent['authtype'];
  /** The writer's uid, for `app_user` only. */
  authid?: string;
}

function childKeys(value: Json): string[] {
  return isObject(value) ? Object.keys(value) : [];
}

/** Keys under `parent` that held nothing before the commit and hold a value after it. */
export function createdChildren(commit: Commit, parent: string): string[] {
  // Most commits write elsewhere: they cost one look at each path.
  if (!commit.paths.some((path) => path.length === 0 || path[0] === parent)) return [];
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

/** The child `parent/key` of database `ns`, holding `value`, written by `who`. */
export function createdChild(
  ns: string,
  parent: string,
  key: string,
  value: Json,
  who: Commit['who'],
): CreatedChild {
  const ref = `${parent}/${key}`;
  if (who === 'owner') return { ns, ref, value, authtype: 'admin' };
  if (who === null) return { ns, ref, value, authtype: 'unauthenticated' };
  return { ns, ref, value, authtype: 'app_user', authid: who.uid };
}

/** Every new child of `parent` in a commit. */
export function createdBy(commit: Commit, parent: string): CreatedChild[] {
  return createdChildren(commit, parent).map((key) =>
    createdChild(commit.ns, parent, key, getIn(commit.after, [parent, key]), commit.who),
  );
}
