import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { removeConversation } from './conversationRemoval';
import { listenLastMessages, loadConversations } from './conversations';
import { errorOf, type DataState } from './dataState';
import type { ConversationSummary } from './records';
import { useBlockedIds } from './useBlockedIds';

type Summaries = Omit<DataState<ConversationSummary[]>, 'retry'>;

const loading: Summaries = { status: 'loading', data: [], error: null };

function withMessage(
  summaries: ConversationSummary[],
  roomId: string,
  message: string | undefined,
): ConversationSummary[] {
  return summaries.map((s) => (s.roomId === roomId ? { ...s, message } : s));
}

/** The conversations as a data hook holds them, and the removal of one with its row. */
export type Conversations = DataState<ConversationSummary[]> & {
  /** Removes the conversation, then its row; a failed removal keeps the row. */
  removeChat: (roomId: string) => Promise<void>;
};

/**
 * The user's conversations, loaded once per showing (and again on `retry`), with their last
 * messages kept live. A change that arrives while the load is still running is kept and applied
 * when it finishes.
 */
export function useConversations(uid: string): Conversations {
  const [state, setState] = useState<Summaries>(loading);
  const [round, setRound] = useState(0);
  const loaded = useRef(false);
  const early = useRef(new Map<string, string | undefined>());

  useEffect(
    () =>
      listenLastMessages(uid, (roomId, message) => {
        if (!loaded.current) early.current.set(roomId, message);
        setState((current) =>
          current.status === 'ready'
            ? { ...current, data: withMessage(current.data, roomId, message) }
            : current,
        );
      }),
    [uid],
  );

  useEffect(() => {
    let shown = true;
    loaded.current = false;
    void loadConversations(uid).then((result) => {
      if (!shown) return;
      if (result.kind !== 'ok') {
        const error = errorOf(result.kind === 'failed' ? result.error : result.text);
        setState({ status: 'failed', data: [], error });
        return;
      }
      let summaries = result.value;
      for (const [roomId, message] of early.current) {
        summaries = withMessage(summaries, roomId, message);
      }
      early.current.clear();
      loaded.current = true;
      setState({ status: 'ready', data: summaries, error: null });
    });
    return () => {
      shown = false;
    };
  }, [uid, round]);

  const retry = useCallback(() => {
    setState(loading);
    setRound((n) => n + 1);
  }, []);

  const removeChat = useCallback(async (roomId: string) => {
    const result = await removeConversation(roomId);
    if (result.kind !== 'ok') return;
    setState((current) =>
      current.status === 'ready'
        ? { ...current, data: current.data.filter((s) => s.roomId !== roomId) }
        : current,
    );
  }, []);

  // A conversation with a blocked user is hidden from the one who blocked, until unblocked.
  const blocked = useBlockedIds(uid);
  const shown = useMemo(
    () =>
      blocked.size === 0
        ? state.data
        : state.data.filter((summary) => !blocked.has(summary.otherUserId)),
    [state.data, blocked],
  );
  return { ...state, data: shown, retry, removeChat };
}
