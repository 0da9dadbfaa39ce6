import type { FollowNoticeTaps, PushRegistration } from './types';

/**
 * Phones address notices by FCM registration token on both platforms: the server sends
 * through FCM HTTP v1, which cannot address the raw APNs token iOS would give otherwise.
 */
export function pushRegistration(): PushRegistration {
  // Loaded on first use: the module needs its native half, which only a configured build has.
  const messaging = () => import('@react-native-firebase/messaging');
  return {
    async requestPermission() {
      const { getMessaging, requestPermission } = await messaging();
      await requestPermission(getMessaging());
    },
    async token() {
      const { getMessaging, getToken } = await messaging();
      return getToken(getMessaging());
    },
  };
}

/**
 * Taps on notices, through Cloud Messaging's native events: the notice that started the app
 * (asked once) and those tapped while it was in the background. A build without the native
 * module follows nothing.
 */
export const followNoticeTaps: FollowNoticeTaps = (listener) => {
  let stopped = false;
  let stop = () => undefined as void;
  import('@react-native-firebase/messaging')
    .then(({ getInitialNotification, getMessaging, onNotificationOpenedApp }) => {
      if (stopped) return;
      const messaging = getMessaging();
      stop = onNotificationOpenedApp(messaging, (message) => listener(message.data ?? {}));
      return getInitialNotification(messaging).then((message) => {
        if (message && !stopped) listener(message.data ?? {});
      });
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stop();
  };
};
