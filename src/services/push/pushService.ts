import { stableLocalToken } from './localToken';
import type { PushService } from './types';

export type { PushService } from './types';

// Browsers get no native push: a stable per-browser token keeps the record flow the same.
export function createPushService(): PushService {
  return {
    requestPermission: async () => undefined,
    deviceToken: stableLocalToken,
  };
}
