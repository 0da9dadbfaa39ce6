import { useCallback, useRef, useState } from 'react';

import { lineOf, type MessageLine } from './chatMessages';
import type { DataState } from '@/core/dataState';
import { logError } from '@/core/log';
import { openRoomHistory, type OpenHistory, type RoomHistory } from './messagePages';
import type { MessageRecord } from '@/core/records';
import { markRoomSeen } from './roomReads';
import { useDataState } from '@/data/read/useDataState';

export type RoomLines = DataState<MessageLine[]> & {
  /** Reads the page before the oldest line; nothing while one is read or the start is shown. */
  loadOlder: () => void;
  loadingOlder: boolean;
  /** The room's first message is shown. */
  atStart: boolean;
};

interface Lines {
  lines: MessageLine[];
  atStart: boolean;
}
const noLines: Lines = { lines: [], atStart: false };

const linesOf = (history: RoomHistory<MessageRecord>, uid: string): Lines => ({
  lines: history.keys.map((key) => lineOf(key, history.byKey[key], uid)),
  atStart: history.atStart,
});

/**
 * The room's messages, oldest first, while the screen is shown: the last page, every later
 * message, and older pages as `loadOlder` asks. Lines are keyed by message key, so a message
 * delivered again never shows twice. The user's look at the room is noted when it opens and
 * whenever a message arrives while it is shown. An older page that fails is logged and may be
 * asked for again; the room stays shown.
 */
export function useRoomMessages(roomId: string, uid: string): RoomLines {
  const open = useRef<OpenHistory | null>(null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const { change: _outside, ...state } = useDataState<Lines>(
    JSON.stringify([roomId, uid]),
    (emit) => {
      setLoadingOlder(false);
      const history = openRoomHistory<MessageRecord>(roomId, {
        changed: (h) => emit.answer(linesOf(h, uid)),
        arrived: () => markRoomSeen(uid, roomId),
        loadingOlder: setLoadingOlder,
        olderFailed: logError,
        failed: emit.fail,
      });
      open.current = history;
      markRoomSeen(uid, roomId);
      return () => {
        if (open.current === history) open.current = null;
        history.close();
      };
    },
    noLines,
  );
  const loadOlder = useCallback(() => open.current?.loadOlder(), []);
  const { data, ...status } = state;
  return { ...status, data: data.lines, atStart: data.atStart, loadOlder, loadingOlder };
}
