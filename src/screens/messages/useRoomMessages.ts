import { useEffect, useState } from 'react';

import { listenRoomMessages, type MessageLine } from '@/data/chatMessages';

/** The room's messages, oldest first, while the screen is shown; one line per message key. */
export function useRoomMessages(roomId: string, uid: string): MessageLine[] {
  const [shown, setShown] = useState<{ roomId: string; lines: MessageLine[] }>({
    roomId,
    lines: [],
  });
  useEffect(() => {
    const seen = new Set<string>();
    return listenRoomMessages(roomId, uid, (line) => {
      if (seen.has(line.key)) return;
      seen.add(line.key);
      setShown((current) => ({
        roomId,
        lines: current.roomId === roomId ? [...current.lines, line] : [line],
      }));
    });
  }, [roomId, uid]);
  return shown.roomId === roomId ? shown.lines : [];
}
