import * as Notifications from 'expo-notifications';

import { appConfig } from '@/backend/config';

import { stableLocalToken } from './localToken';
import type { PushService } from './types';

export type { PushService } from './types';

/**
 * Phones address notices by FCM registration token on both platforms: the server sends
 * through FCM HTTP v1, which cannot address the raw APNs token iOS would give otherwise.
 */
export function createPushService(): PushService {
  // Against the local stack there is no push service to register with.
  if (appConfig().localStack !== null) {
    return {
      async requestPermission() {
        await Notifications.requestPermissionsAsync();
      },
      deviceToken: stableLocalToken,
    };
  }
  // Loaded on first use: the module needs its native half, which only a configured build has.
  const messaging = () => import('@react-native-firebase/messaging');
  return {
    async requestPermission() {
      const { getMessaging, requestPermission } = await messaging();
      await requestPermission(getMessaging());
    },
    async deviceToken() {
      const { getMessaging, getToken } = await messaging();
      return getToken(getMessaging());
    },
  };
}
