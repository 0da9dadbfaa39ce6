import { openConversationList } from './conversationList';
import type { DataState } from '@/core/dataState';
import { useDataState } from '@/data/read/useDataState';

/** How many of the user's conversations are unread, live; 0 until known. */
export function useUnreadCount(uid: string | null): DataState<number> {
  const { change: _outside, ...state } = useDataState<number>(
    uid,
    (emit) => {
      const list = openConversationList(uid as string, { unread: emit.answer, failed: emit.fail });
      return () => list.close();
    },
    0,
  );
  return state;
}
