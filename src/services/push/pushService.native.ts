import * as Notifications from 'expo-notifications';

import { appConfig } from '@/app/config';

import { stableLocalToken } from './localToken';
import type { PushService } from './types';

export type { PushService } from './types';

export function createPushService(): PushService {
  const local = appConfig().localStack !== null;
  return {
    async requestPermission() {
      await Notifications.requestPermissionsAsync();
    },
    // Against the local stack there is no push service to register with.
    deviceToken: local
      ? stableLocalToken
      : async () => (await Notifications.getDevicePushTokenAsync()).data as string,
  };
}
