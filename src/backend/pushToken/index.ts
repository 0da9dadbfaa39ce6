import { appConfig } from '@/backend/config';
import { backend } from '@/backend/firebase';
import { loadSdks } from '@/backend/sdks';

import type { FollowNoticeTaps, PushRegistration } from './types';

/** Served from public/; it shows the notices that arrive while no page of the app is open. */
const WORKER = '/firebase-messaging-sw.js';

const none: PushRegistration = {
  requestPermission: async () => undefined,
  token: async () => null,
};

/**
 * Browsers register for Cloud Messaging web push when the build has a VAPID key; without one
 * they register nothing, so a web sign-in never replaces a phone's token with one that no
 * notice can reach.
 */
export function pushRegistration(): PushRegistration {
  const vapidKey = appConfig().vapidKey;
  if (!vapidKey || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return none;
  return {
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
    async token() {
      const { messaging } = await loadSdks();
      if (!messaging) return null;
      const { getMessaging, getToken, isSupported } = messaging;
      if (!(await isSupported())) return null;
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      // The worker needs the project's public configuration to start Cloud Messaging itself.
      const { apiKey, projectId, messagingSenderId, appId } = appConfig().firebase;
      const query = new URLSearchParams({ apiKey, projectId, messagingSenderId, appId });
      const serviceWorkerRegistration = await navigator.serviceWorker.register(
        `${WORKER}?${query}`,
      );
      return getToken(getMessaging(await backend().app()), { vapidKey, serviceWorkerRegistration });
    },
  };
}

/** What the worker posts to an open page when one of the app's notices is tapped. */
const NOTICE_OPENED = 'tavelo-notice-opened';

/**
 * Taps on notices in the browser: the worker opens the chat's address in a new page when no
 * page of the app is open, and otherwise tells the open page, which moves there itself.
 */
export const followNoticeTaps: FollowNoticeTaps = (listener) => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message !== 'object' || message === null) return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    if (type === NOTICE_OPENED && typeof data === 'object' && data !== null)
      listener(data as Record<string, unknown>);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  // Without this a listener added here (not `onmessage`) is handed nothing.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
};
