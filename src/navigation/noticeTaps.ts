import { useEffect, useState } from 'react';

import { followNoticeTaps } from '@/data/pushTokens';

import { navigateTo } from './operations';

type Navigation = Parameters<typeof navigateTo>[0];

/**
 * Opens the chat of a tapped notice. A tap that started the app waits until the start-up rule
 * has shown the tab bar (`ready`), so the rule's own move does not cover the chat.
 */
export function useNoticeTaps(navigation: Navigation, ready: boolean): void {
  const [tapped, setTapped] = useState<string | null>(null);
  useEffect(() => followNoticeTaps(setTapped), []);
  useEffect(() => {
    if (!ready || tapped === null) return;
    setTapped(null);
    navigateTo(navigation, 'MessageStack', { screen: 'Chat', params: { roomId: tapped } });
  }, [navigation, ready, tapped]);
}
