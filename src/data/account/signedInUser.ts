import { userRecordOf } from '@/core/decode';
import type { PetRecord, UserRecord } from '@/core/records';

/** Marks a signed-in user whose stored record could not be read (so its pets are unknown). */
export const recordUnread: unique symbol = Symbol('recordUnread');

export type SignedInUser = Omit<UserRecord, 'pets'> & {
  uid: string;
  pets: PetRecord[];
  [recordUnread]?: true;
};

/**
 * The signed-in user: the record's keys, its pets as a list, the account's uid.
 * `record` is null for an absent record and undefined when the load failed.
 */
export function buildSignedInUser(uid: string, record: unknown | null | undefined): SignedInUser {
  const stored = userRecordOf(record);
  const user: SignedInUser = { ...stored, pets: stored.pets ?? [], uid };
  if (record === undefined) user[recordUnread] = true;
  return user;
}

/** updateUser's shallow merge; without a signed-in user the changes become the user. */
export function mergeSignedInUser(
  current: SignedInUser | null,
  changes: Partial<SignedInUser>,
): SignedInUser {
  if (current && changes) return { ...current, ...changes };
  return changes as SignedInUser;
}
