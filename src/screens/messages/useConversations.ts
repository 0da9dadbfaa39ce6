/*
 * Holds a user's conversation list as one state: loading, ready or failed. One effect subscribes
 * to last-message changes and another loads the list, and both write to that state. Two refs carry
 * changes that come before a successful load over to its result. A retry repeats the load but
 * leaves the subscription in place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { removeConversation } from '@/data/conversationRemoval';
import { listenLastMessages, loadConversations } from '@/data/conversations';
import type { ConversationSummary } from '@/data/records';

export type ConversationsState =
  | { status: 'loading' }
  | { status: 'ready'; summaries: ConversationSummary[] }
  | { status: 'failed' };

function withMessage(
  summaries: ConversationSummary[],
  roomId: string,
  message: string | undefined,
): ConversationSummary[] {
  // An unknown room id changes no row and adds none; an undefined message clears the text.
  return summaries.map((s) => (s.roomId === roomId ? { ...s, message } : s));
}

/**
 * The user's conversations, loaded once per showing, with their last messages kept live. A
 * change that arrives while the load is still running is kept and applied when it finishes.
 */
export function useConversations(uid: string) {
  const [state, setState] = useState<ConversationsState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const loaded = useRef(false);
  const early = useRef(new Map<string, string | undefined>());

  useEffect(
    () =>
      listenLastMessages(uid, (roomId, message) => {
        // The map keeps one entry per room, so a later early change replaces the former one.
        if (!loaded.current) early.current.set(roomId, message);
        setState((current) =>
          current.status === 'ready'
            ? { status: 'ready', summaries: withMessage(current.summaries, roomId, message) }
            : current,
        );
      }),
    [uid],
  );

  useEffect(() => {
    // Cleared on cleanup, so a result that arrives after leaving, or after a newer load has begun,
    // is dropped.
    let shown = true;
    loaded.current = false;
    void loadConversations(uid).then((result) => {
      if (!shown) return;
      if (result.kind !== 'ok') {
        setState({ status: 'failed' });
        return;
      }
      let summaries = result.value;
      for (const [roomId, message] of early.current) {
        summaries = withMessage(summaries, roomId, message);
      }
      early.current.clear();
      loaded.current = true;
      setState({ status: 'ready', summaries });
    });
    return () => {
      shown = false;
    };
  }, [uid, attempt]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    // The load effect depends on this counter, so raising it is what starts the new load.
    setAttempt((n) => n + 1);
  }, []);

  /** Removes the conversation, then its row; a failed removal keeps the row. */
  const removeChat = useCallback(async (roomId: string) => {
    const result = await removeConversation(roomId);
    if (result.kind !== 'ok') return;
    // Filters the state as it is now, since messages may have changed during the await.
    setState((current) =>
      current.status === 'ready'
        ? { status: 'ready', summaries: current.summaries.filter((s) => s.roomId !== roomId) }
        : current,
    );
  }, []);

  return { state, retry, removeChat };
}
