import { createHash } from 'node:crypto';
import type { Reference } from 'firebase-admin/database';

import {
  KEYED_BY_UID,
  NAMED_UNDER_OTHERS,
  NAMING_RECORDS,
  papersFolder,
  RECORD_NODE,
} from './owned.js';

/**
 * An account's deletion. The callable checks the caller and writes the tombstone
 * `deletions/<uid>`, which the rules honour at once (no write of that uid passes while it
 * stands, though its ID tokens stay valid for up to an hour); the trigger on the tombstone then
 * runs every step below. Each step can run again after a crash half-way, so a delivery after a
 * failed one finishes the work.
 */

/** The bucket, as the deletion needs it. */
export interface ObjectStore {
  readonly bucket: string;
  /** The names of the objects under a folder. */
  list(prefix: string): Promise<string[]>;
  /** The uid an object names as its uploader; null when it names none or is gone. */
  ownerOf(name: string): Promise<string | null>;
  /** Removes an object; one that is already gone counts as removed. */
  remove(name: string): Promise<void>;
}

/** The authentication service, as the deletion needs it. */
export interface Accounts {
  /** Removes an account; one that is already gone counts as removed. */
  remove(uid: string): Promise<void>;
}

export interface DeletionPlace {
  /** The database's root, as the admin. */
  root: Reference;
  objects: ObjectStore;
  accounts: Accounts;
}

export type DeletionState = 'pending' | 'done';

/** Removing this many paths in one multi-path update keeps each update small. */
const PATHS_PER_UPDATE = 500;

async function removePaths(root: Reference, paths: string[]): Promise<void> {
  for (let i = 0; i < paths.length; i += PATHS_PER_UPDATE) {
    const slice = paths.slice(i, i + PATHS_PER_UPDATE);
    await root.update(Object.fromEntries(slice.map((path) => [path, null])));
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The values of a stored list, which the database gives as an object keyed by index. */
const listOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];

/**
 * The object a stored reference names in this bucket: a download URL (`…/v0/b/<bucket>/o/<name>`)
 * or a bare object path (papers); null for anything else, such as another site's picture.
 */
export function objectNameOf(value: unknown, bucket: string): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > 2048) return null;
  const url = /\/v0\/b\/([^/?#]+)\/o\/([^?#]+)/.exec(value);
  try {
    if (url) return decodeURIComponent(url[1]) === bucket ? decodeURIComponent(url[2]) : null;
  } catch {
    return null;
  }
  return /^[^:/?#]+(\/[^/?#]+)*$/.test(value) ? value : null;
}

/** Every object the user's record refers to: the profile picture, pets' photos and papers. */
export function referencedObjects(record: unknown, bucket: string): string[] {
  if (!isRecord(record)) return [];
  const references: unknown[] = [record.profile_picture];
  for (const pet of listOf(record.pets)) {
    if (!isRecord(pet)) continue;
    const information = isRecord(pet.information) ? pet.information : {};
    references.push(...listOf(information.images), ...listOf(pet.identifications));
  }
  const names = references.map((reference) => objectNameOf(reference, bucket));
  return [...new Set(names.filter((name): name is string => name !== null))];
}

async function removeOwnNodes({ root }: DeletionPlace, uid: string): Promise<void> {
  // The position first of all: nobody's search finds the user from here on.
  await removePaths(
    root,
    KEYED_BY_UID.map((node) => `${node}/${uid}`),
  );
}

async function removeNamingRecords({ root }: DeletionPlace, uid: string): Promise<void> {
  // In the list's order: the rooms first, so the other side sees a room go, never a room
  // whose messages are half gone.
  for (const { node, by, alongside } of NAMING_RECORDS) {
    const keys = new Set<string>();
    for (const child of by) {
      const found = await root.child(node).orderByChild(child).equalTo(uid).once('value');
      found.forEach((record) => {
        if (record.key) keys.add(record.key);
      });
    }
    const paths = [...keys].flatMap((key) => [
      `${node}/${key}`,
      ...alongside.map((other) => `${other}/${key}`),
    ]);
    await removePaths(root, paths);
  }
}

async function removeEntriesUnderOthers({ root }: DeletionPlace, uid: string): Promise<void> {
  for (const node of NAMED_UNDER_OTHERS) {
    // No index can name a child key that differs by user; the node holds only the users who
    // keep entries there, read by the admin alone.
    const all = (await root.child(node).once('value')).val() as unknown;
    if (!isRecord(all)) continue;
    // A key names the user as itself or as one side of a room ("<uid>_<uid>"; uids hold no "_").
    const names = (key: string) => key === uid || key.split('_').includes(uid);
    const paths = Object.entries(all).flatMap(([other, entries]) =>
      isRecord(entries)
        ? Object.keys(entries)
            .filter(names)
            .map((key) => `${node}/${other}/${key}`)
        : [],
    );
    await removePaths(root, paths);
  }
}

async function removeObjects({ root, objects }: DeletionPlace, uid: string): Promise<void> {
  const record = (await root.child(`${RECORD_NODE}/${uid}`).once('value')).val() as unknown;
  // Only what the user uploaded: a record may name anybody's photo, and that stays.
  for (const name of referencedObjects(record, objects.bucket)) {
    if ((await objects.ownerOf(name)) === uid) await objects.remove(name);
  }
  for (const name of await objects.list(papersFolder(uid))) await objects.remove(name);
}

async function removeRecord({ root }: DeletionPlace, uid: string): Promise<void> {
  await root.child(`${RECORD_NODE}/${uid}`).remove();
}

async function removeAccount({ accounts }: DeletionPlace, uid: string): Promise<void> {
  await accounts.remove(uid);
}

async function markDone({ root }: DeletionPlace, uid: string): Promise<void> {
  await root.child(`deletions/${uid}`).update({ state: 'done' satisfies DeletionState });
}

/** The steps, in order; each leaves nothing it removed for the next run to miss. */
export const DELETION_STEPS: readonly {
  name: string;
  run: (place: DeletionPlace, uid: string) => Promise<void>;
}[] = [
  { name: 'own nodes', run: removeOwnNodes },
  { name: 'records naming the user', run: removeNamingRecords },
  { name: 'entries under other users', run: removeEntriesUnderOthers },
  { name: 'stored objects', run: removeObjects },
  { name: 'record', run: removeRecord },
  { name: 'account', run: removeAccount },
  { name: 'done', run: markDone },
];

/** Runs the deletion of one account from its first step; steps done before are done again. */
export async function finishDeletion(
  place: DeletionPlace,
  uid: string,
  steps = DELETION_STEPS,
): Promise<void> {
  for (const step of steps) await step.run(place, uid);
}

/**
 * The deletions a host owes the trigger after losing the events it held: every tombstone whose
 * deletion is not done, delivered again as if just written.
 */
export async function unfinishedDeletions(
  root: Reference,
): Promise<{ ref: string; value: unknown }[]> {
  const tombstones = ((await root.child('deletions').get()).val() ?? {}) as Record<string, unknown>;
  return Object.entries(tombstones)
    .filter(([, tombstone]) => !isRecord(tombstone) || tombstone.state !== 'done')
    .map(([uid, value]) => ({ ref: `deletions/${uid}`, value }));
}

/** Writes the tombstone unless it stands already; the trigger on it does the rest. */
export async function startDeletion(root: Reference, uid: string): Promise<void> {
  await root
    .child(`deletions/${uid}`)
    .transaction((current: unknown) =>
      current === null ? { at: Date.now(), state: 'pending' satisfies DeletionState } : undefined,
    );
}

/** The deletion's state once it is done, or as it stands after `waitMs`. */
export function deletionSettled(root: Reference, uid: string, waitMs: number): Promise<string> {
  const state = root.child(`deletions/${uid}/state`);
  return new Promise((resolve) => {
    let last = 'pending';
    const finish = () => {
      clearTimeout(timer);
      state.off('value', listener);
      resolve(last);
    };
    const timer = setTimeout(finish, waitMs);
    const listener = state.on('value', (snapshot) => {
      last = typeof snapshot.val() === 'string' ? (snapshot.val() as string) : last;
      if (last === 'done') finish();
    });
  });
}

/** How recent the sign-in before a deletion must be: the app signs in again right before. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export type CallCheck =
  | { kind: 'ok'; uid: string }
  | {
      kind: 'refused';
      code: 'unauthenticated' | 'invalid-argument' | 'failed-precondition';
      message: string;
    };

/**
 * Who a deletion call deletes: the signed-in caller, from the verified token alone. A call that
 * carries any data is refused, so no client can believe it names somebody else.
 */
export function checkDeletionCall(
  auth: { uid: string; token: { auth_time?: unknown } } | undefined,
  data: unknown,
  nowMs: number,
): CallCheck {
  if (!auth || typeof auth.uid !== 'string' || auth.uid.length === 0) {
    return { kind: 'refused', code: 'unauthenticated', message: 'Sign in first.' };
  }
  const empty =
    data === null || data === undefined || (isRecord(data) && Object.keys(data).length === 0);
  if (!empty) {
    return { kind: 'refused', code: 'invalid-argument', message: 'The call takes no data.' };
  }
  const authTime = Number(auth.token.auth_time);
  if (!Number.isFinite(authTime) || nowMs / 1000 - authTime > RECENT_SIGN_IN_SECONDS) {
    return {
      kind: 'refused',
      code: 'failed-precondition',
      message: 'requires-recent-login: sign in again, then delete.',
    };
  }
  return { kind: 'ok', uid: auth.uid };
}

const ADDRESS = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{1,63}$/;

/** A deletion request of an owner who cannot sign in: the address alone, one entry per address. */
export function deletionRequestOf(data: unknown): { key: string; email: string } | null {
  if (!isRecord(data) || Object.keys(data).length !== 1 || typeof data.email !== 'string') {
    return null;
  }
  const email = data.email.trim();
  if (email.length > 320 || !ADDRESS.test(email)) return null;
  const key = createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 40);
  return { key, email };
}
