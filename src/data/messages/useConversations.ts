import { useCallback, useMemo } from 'react';

import { openConversationList } from './conversationList';
import { removeConversation } from './conversationRemoval';
import type { DataState } from '@/core/dataState';
import type { ConversationSummary } from '@/core/records';
import { useBlockedIds } from '@/data/safety/useBlockedIds';
import type { Result } from '@/core/result';
import { useDataState } from '@/data/read/useDataState';

/** The conversations as a data hook holds them, and the removal of one with its row. */
export type Conversations = DataState<ConversationSummary[]> & {
  /** Removes the conversation, then its row; a refused or failed removal keeps the row. */
  removeChat: (roomId: string) => Promise<Result>;
};

/**
 * The user's conversations, live while the caller is shown: newest activity first, each marked
 * unread or not; conversations appear and leave as they are opened and deleted anywhere. The
 * first answer comes once the rooms, the user's looks and blocks have all answered; a refused or
 * ended listen fails the list, since it would silently go stale.
 */
export function useConversations(uid: string): Conversations {
  const { change, ...state } = useDataState<ConversationSummary[]>(
    uid,
    (emit) => {
      const list = openConversationList(uid, { rows: emit.answer, failed: emit.fail });
      return () => list.close();
    },
    [],
  );

  const removeChat = useCallback(
    async (roomId: string) => {
      const result = await removeConversation(roomId);
      if (result.kind === 'ok') change((summaries) => summaries.filter((s) => s.roomId !== roomId));
      return result;
    },
    [change],
  );

  // A conversation with a blocked user is hidden from the one who blocked, until unblocked.
  const blocked = useBlockedIds(uid);
  const shown = useMemo(
    () =>
      blocked.size === 0
        ? state.data
        : state.data.filter((summary) => !blocked.has(summary.otherUserId)),
    [state.data, blocked],
  );
  return { ...state, data: shown, removeChat };
}
