import { useCallback, useEffect, useRef, useState } from 'react';

import { lineOf, type MessageLine } from './chatMessages';
import type { DataState } from './dataState';
import { openRoomHistory, type OpenHistory, type RoomHistory } from './messagePages';
import type { MessageRecord } from './records';
import { markRoomSeen } from './roomReads';

export type RoomLines = DataState<MessageLine[]> & {
  /** Reads the page before the oldest line; nothing while one is read or the start is shown. */
  loadOlder: () => void;
  loadingOlder: boolean;
  /** The room's first message is shown. */
  atStart: boolean;
};

type Held = Omit<DataState<MessageLine[]>, 'retry'> & { atStart: boolean };
const loading: Held = { status: 'loading', data: [], error: null, atStart: false };

const linesOf = (history: RoomHistory<MessageRecord>, uid: string) =>
  history.keys.map((key) => lineOf(key, history.byKey[key], uid));

/**
 * The room's messages, oldest first, while the screen is shown: the last page, every later
 * message, and older pages as `loadOlder` asks. The user's look at the room is noted when it
 * opens and whenever a message arrives while it is shown.
 */
export function useRoomMessages(roomId: string, uid: string): RoomLines {
  const [round, setRound] = useState(0);
  const key = JSON.stringify([roomId, uid, round]);
  // Kept with the room it belongs to, so another room starts from loading without a reset.
  const [held, setHeld] = useState<{ key: string; state: Held }>({ key, state: loading });
  const [loadingOlder, setLoadingOlder] = useState(false);
  const open = useRef<OpenHistory | null>(null);
  useEffect(() => {
    const setState = (next: Held | ((current: Held) => Held)) =>
      setHeld((before) => {
        const current = before.key === key ? before.state : loading;
        return { key, state: typeof next === 'function' ? next(current) : next };
      });
    const history = openRoomHistory<MessageRecord>(roomId, {
      changed: (h) =>
        setState({ status: 'ready', data: linesOf(h, uid), error: null, atStart: h.atStart }),
      arrived: () => markRoomSeen(uid, roomId),
      loadingOlder: setLoadingOlder,
      failed: (error) => setState((current) => ({ ...current, status: 'failed', error })),
    });
    open.current = history;
    markRoomSeen(uid, roomId);
    return () => {
      open.current = null;
      history.close();
    };
  }, [key, roomId, uid]);
  const state = held.key === key ? held.state : loading;
  const retry = useCallback(() => setRound((n) => n + 1), []);
  const loadOlder = useCallback(() => open.current?.loadOlder(), []);
  return { ...state, retry, loadOlder, loadingOlder };
}
