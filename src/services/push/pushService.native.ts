import * as Notifications from 'expo-notifications';

import { appConfig } from '@/backend/config';
import { devicePushRegistration } from '@/data/account/pushTokens';

import { stableLocalToken } from './localToken';
import type { PushService } from './types';

export type { PushService } from './types';

export function createPushService(): PushService {
  // Against the local stack there is no push service to register with: the push sink takes a
  // stable token of this device.
  if (appConfig().localStack !== null) {
    return {
      async requestPermission() {
        await Notifications.requestPermissionsAsync();
      },
      deviceToken: stableLocalToken,
    };
  }
  const registration = devicePushRegistration();
  return { requestPermission: registration.requestPermission, deviceToken: registration.token };
}
