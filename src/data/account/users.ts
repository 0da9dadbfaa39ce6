import {
  isRefusedByRules,
  merge,
  readChildrenOnce,
  readOnce,
  type ServerTime,
} from '@/backend/database';

import { listOf } from '@/core/decode';
import { paths } from '@/core/paths';
import type { PetRecord, UserRecord } from '@/core/records';
import { recordUnread, type SignedInUser } from './signedInUser';
import { attempt, type Result } from '@/core/result';
import { petTexts } from '@/data/texts';

/** A change of the record: the acceptance time may be the server's own clock. */
export type UserRecordChanges = Omit<UserRecord, 'termsAcceptedAt'> & {
  termsAcceptedAt?: number | ServerTime;
};

/** Writes the given keys of the user's record; every user write is a merge. */
export function mergeUserRecord(uid: string, changes: UserRecordChanges): Promise<void> {
  return merge(paths.user(uid), changes);
}

/** The user's record as stored, null when there is none. */
export function readUserRecord<T = Record<string, unknown>>(uid: string): Promise<T | null> {
  return readOnce<T>(paths.user(uid));
}

/** What other people's screens show of a user, and all a signed-in stranger may read. */
export const PUBLIC_USER_KEYS = ['first_name', 'profile_picture', 'pets', 'location'] as const;

export type PublicUserRecord = Pick<UserRecord, (typeof PUBLIC_USER_KEYS)[number]>;

export type PublicUserKey = (typeof PUBLIC_USER_KEYS)[number];

/**
 * Of another user's shown keys those a reader needs (all four unless named), as stored, read
 * key by key in parallel: the record as a whole is its owner's alone. Null when none is stored.
 */
export function readPublicUserRecord(
  uid: string,
  keys: readonly PublicUserKey[] = PUBLIC_USER_KEYS,
): Promise<Partial<PublicUserRecord> | null> {
  return readChildrenOnce<PublicUserRecord>(paths.user(uid), keys);
}

export class PetsNotLoadedError extends Error {
  constructor() {
    super(petTexts.petsNotLoaded);
    this.name = 'PetsNotLoadedError';
  }
}

/**
 * The refusal for a pets write that would have dropped stored pets, or that the rules refused;
 * other errors are failures.
 */
export function petsWriteRefusal(error: unknown): string | null {
  if (error instanceof PetsNotLoadedError) return error.message;
  return isRefusedByRules(error) ? petTexts.notSaved : null;
}

/**
 * Writes a whole new pets list (with any other keys given). When the signed-in user was built
 * without reading the stored record, the stored list is read first, and the write is refused if
 * it holds pets that the new list was not made from.
 */
export async function writePets(
  user: SignedInUser,
  changes: UserRecord & { pets: PetRecord[] },
): Promise<void> {
  if (user[recordUnread]) {
    const stored = await readUserRecord<UserRecord>(user.uid);
    if (listOf(stored?.pets).length > 0) throw new PetsNotLoadedError();
  }
  await mergeUserRecord(user.uid, changes);
}

/**
 * Another user's first name as a label shows it: '' when none is stored, or when the rules hide
 * it (a moderator suspended the account), which is no fault of the read.
 */
export async function readShownName(uid: string): Promise<string> {
  try {
    const record = await readPublicUserRecord(uid, ['first_name']);
    return typeof record?.first_name === 'string' ? record.first_name : '';
  } catch (error) {
    if (isRefusedByRules(error)) return '';
    throw error;
  }
}

/** Another user's first name, or '' when none is stored or it cannot be read. */
export async function readFirstName(uid: string): Promise<Result<string>> {
  return attempt(() => readShownName(uid));
}
