import { useCallback, useMemo } from 'react';

import { removeConversation } from './conversationRemoval';
import { listenLastMessages, loadConversations } from './conversations';
import type { DataState } from './dataState';
import type { ConversationSummary } from './records';
import { useBlockedIds } from './useBlockedIds';
import type { Result } from './result';
import { answerWith, useDataState } from './useDataState';

function withMessage(
  summaries: ConversationSummary[],
  roomId: string,
  message: string | undefined,
): ConversationSummary[] {
  return summaries.map((s) => (s.roomId === roomId ? { ...s, message } : s));
}

/** The conversations as a data hook holds them, and the removal of one with its row. */
export type Conversations = DataState<ConversationSummary[]> & {
  /** Removes the conversation, then its row; a refused or failed removal keeps the row. */
  removeChat: (roomId: string) => Promise<Result>;
};

/**
 * The user's conversations, loaded once per showing (and again on `retry`), with their last
 * messages kept live. The first answer is the load; a change that arrives while it is still
 * running is kept and applied when it finishes. A refused or ended listen fails the list too,
 * since its texts would silently go stale.
 */
export function useConversations(uid: string): Conversations {
  const { change, ...state } = useDataState<ConversationSummary[]>(
    uid,
    (emit) => {
      let loaded = false;
      const early = new Map<string, string | undefined>();
      const stop = listenLastMessages(
        uid,
        (roomId, message) => {
          if (!loaded) early.set(roomId, message);
          else emit.change((summaries) => withMessage(summaries, roomId, message));
        },
        emit.fail,
      );
      void loadConversations(uid).then((result) => {
        if (result.kind !== 'ok') return answerWith(emit, result);
        let summaries = result.value;
        for (const [roomId, message] of early) summaries = withMessage(summaries, roomId, message);
        loaded = true;
        emit.answer(summaries);
      });
      return stop;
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
