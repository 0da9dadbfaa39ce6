import { useMemo } from 'react';

import { lineOf, type MessageLine } from '@/data/chatMessages';
import { paths } from '@/data/paths';
import type { MessageRecord } from '@/data/records';
import { useLiveChildren } from '@/data/useLiveChildren';

/**
 * The room's messages, oldest first, while the screen is shown. Lines are keyed by message
 * key, so a message delivered again never shows twice.
 */
export function useRoomMessages(roomId: string, uid: string): MessageLine[] {
  const { data } = useLiveChildren<MessageRecord>(paths.messages, 'roomId', roomId);
  return useMemo(
    () =>
      Object.keys(data)
        // Push keys sort in creation order.
        .sort()
        .map((key) => lineOf(key, data[key], uid)),
    [data, uid],
  );
}
