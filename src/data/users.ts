import { merge, readOnce } from '@/app/backend/database';
import { recordUnread, type SignedInUser } from '@/app/signedInUser';

import { listOf } from './lists';
import { paths } from './paths';
import type { PetRecord, UserRecord } from './records';

/** Writes the given keys of the user's record; every user write is a merge. */
export function mergeUserRecord(uid: string, changes: UserRecord): Promise<void> {
  return merge(paths.user(uid), changes);
}

export class PetsNotLoadedError extends Error {
  constructor() {
    super(
      'Your saved pets could not be loaded, so nothing was changed. Please restart the app and try again.',
    );
    this.name = 'PetsNotLoadedError';
  }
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
    const stored = await readOnce<UserRecord>(paths.user(user.uid));
    if (listOf(stored?.pets).length > 0) throw new PetsNotLoadedError();
  }
  await mergeUserRecord(user.uid, changes);
}
