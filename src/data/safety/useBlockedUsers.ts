import { useCallback } from 'react';

import { loadBlockedUsers, unblockUser, type BlockedUser } from './blocks';
import type { DataState } from '@/core/dataState';
import type { Result } from '@/core/result';
import { readOf, useDataState } from '@/data/read/useDataState';

/** The blocked users as a data hook holds them, and the unblocking of one with its row. */
export type BlockedUsers = DataState<BlockedUser[]> & {
  /** Unblocks the user, then drops their row; a refused or failed unblock keeps it. */
  unblock: (other: string) => Promise<Result>;
};

/** The users the signed-in user has blocked, read once per showing and again on `retry`. */
export function useBlockedUsers(uid: string): BlockedUsers {
  const { change, ...state } = useDataState<BlockedUser[]>(
    uid,
    readOf(() => loadBlockedUsers(uid)),
    [],
  );
  const unblock = useCallback(
    async (other: string) => {
      const result = await unblockUser(uid, other);
      if (result.kind === 'ok') change((users) => users.filter((user) => user.uid !== other));
      return result;
    },
    [uid, change],
  );
  return { ...state, unblock };
}
