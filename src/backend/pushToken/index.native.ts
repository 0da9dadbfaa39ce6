import type { PushRegistration } from './types';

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
