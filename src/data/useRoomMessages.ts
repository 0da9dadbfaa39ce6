import { useMemo } from 'react';

import { lineOf, type MessageLine } from './chatMessages';
import type { DataState } from './dataState';
import { paths } from './paths';
import type { MessageRecord } from './records';
import { useLiveChildren } from './useLiveChildren';

/**
 * The room's messages, oldest first, while the screen is shown. Lines are keyed by message
 * key, so a message delivered again never shows twice.
 */
export function useRoomMessages(roomId: string, uid: string): DataState<MessageLine[]> {
  const live = useLiveChildren<MessageRecord>(paths.messages, 'roomId', roomId);
  const { data } = live;
  const lines = useMemo(
    () =>
      Object.keys(data)
        // Push keys sort in creation order.
        .sort()
        .map((key) => lineOf(key, data[key], uid)),
    [data, uid],
  );
  return { ...live, data: lines };
}
