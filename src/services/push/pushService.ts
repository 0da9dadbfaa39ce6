import { appConfig } from '@/backend/config';
import { devicePushRegistration } from '@/data/account/pushTokens';

import { stableLocalToken } from './localToken';
import type { PushService } from './types';

export type { PushService } from './types';

/**
 * Browsers: against the local stack a stable per-browser token for the push sink; in production
 * a Cloud Messaging web token when the build has a VAPID key, and none otherwise.
 */
export function createPushService(): PushService {
  if (appConfig().localStack !== null) {
    return { requestPermission: async () => undefined, deviceToken: stableLocalToken };
  }
  const registration = devicePushRegistration();
  return { requestPermission: registration.requestPermission, deviceToken: registration.token };
}
