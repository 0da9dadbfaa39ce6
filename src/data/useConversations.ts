import { useCallback, useEffect, useState } from 'react';

import { removeConversation } from './conversationRemoval';
import { openConversationList } from './conversationList';
import type { DataState } from './dataState';
import type { ConversationSummary } from './records';

type Rows = Omit<DataState<ConversationSummary[]>, 'retry'>;
const loading: Rows = { status: 'loading', data: [], error: null };

/** The conversations as a data hook holds them, and the removal of one. */
export type Conversations = DataState<ConversationSummary[]> & {
  /** Removes the conversation; its row leaves once the database says it is gone. */
  removeChat: (roomId: string) => Promise<void>;
};

/**
 * The user's conversations, live while the caller is shown: newest activity first, each marked
 * unread or not; conversations appear and leave as they are opened and deleted anywhere.
 * `ready` once the rooms, the last looks and the blocks have answered; `failed` when one of
 * those listens is refused or ends.
 */
export function useConversations(uid: string): Conversations {
  const [state, setState] = useState<Rows>(loading);
  const [round, setRound] = useState(0);
  useEffect(() => {
    const list = openConversationList(uid, {
      rows: (data) => setState({ status: 'ready', data, error: null }),
      failed: (error) => setState((current) => ({ ...current, status: 'failed', error })),
    });
    return () => list.close();
  }, [uid, round]);
  const retry = useCallback(() => {
    setState((current) => ({ ...current, status: 'loading', error: null }));
    setRound((n) => n + 1);
  }, []);
  const removeChat = useCallback(async (roomId: string) => {
    await removeConversation(roomId);
  }, []);
  return { ...state, retry, removeChat };
}

/** How many of the user's conversations are unread, live; 0 until known. */
export function useUnreadCount(uid: string | null): DataState<number> {
  const [state, setState] = useState<Omit<DataState<number>, 'retry'>>({
    status: 'loading',
    data: 0,
    error: null,
  });
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (uid === null) return;
    const list = openConversationList(uid, {
      unread: (data) => setState({ status: 'ready', data, error: null }),
      failed: (error) => setState((current) => ({ ...current, status: 'failed', error })),
    });
    return () => list.close();
  }, [uid, round]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { ...state, retry };
}
