import { useCallback, useEffect, useRef } from 'react';

import { followNoticeTaps } from '@/data/account/pushTokens';

import { navigateTo } from './operations';

type Navigation = Parameters<typeof navigateTo>[0];

/**
 * Opens the chat of a tapped notice. A tap that started the app waits until the start-up rule
 * has shown the tab bar (`ready`), so the rule's own move does not cover the chat.
 */
export function useNoticeTaps(navigation: Navigation, ready: boolean): void {
  const waiting = useRef<string | null>(null);
  const readyNow = useRef(ready);
  const open = useCallback(
    (roomId: string) =>
      navigateTo(navigation, 'MessageStack', { screen: 'Chat', params: { roomId } }),
    [navigation],
  );
  useEffect(() => {
    readyNow.current = ready;
    const roomId = waiting.current;
    if (!ready || roomId === null) return;
    waiting.current = null;
    open(roomId);
  }, [ready, open]);
  useEffect(
    () =>
      followNoticeTaps((roomId) => {
        if (readyNow.current) open(roomId);
        else waiting.current = roomId;
      }),
    [open],
  );
}
