import { readOnce, removeAt, replace } from '@/backend/database';

import { attempt, loggedRefusal, refused, type Result } from '@/core/result';
import { isPlainId, paths } from '@/core/paths';
import { blockTexts } from '@/data/texts';
import { readShownName } from '@/data/account/users';

/** A user the signed-in user has blocked, as the account menu lists them. */
export interface BlockedUser {
  uid: string;
  name: string;
}

/**
 * Blocks another user: from now on the rules refuse every new chat, last-message change and
 * message between the two, in either direction. Only the user who blocked can see the block.
 */
export function blockUser(uid: string, other: string): Promise<Result> {
  if (!isPlainId(other) || other === uid) return Promise.resolve(refused(blockTexts.blockFailed));
  return attempt(
    () => replace(paths.block(uid, other), true),
    loggedRefusal(blockTexts.blockFailed),
  );
}

export function unblockUser(uid: string, other: string): Promise<Result> {
  return attempt(() => removeAt(paths.block(uid, other)), loggedRefusal(blockTexts.unblockFailed));
}

/** The users the signed-in user has blocked, by uid, with the name their record shows. */
export function loadBlockedUsers(uid: string): Promise<Result<BlockedUser[]>> {
  return attempt(async () => {
    const blocked = Object.keys((await readOnce<Record<string, true>>(paths.blocks(uid))) ?? {});
    return Promise.all(
      blocked.sort().map(async (other) => {
        return { uid: other, name: await readShownName(other) };
      }),
    );
  });
}
