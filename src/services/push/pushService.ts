import { stableLocalToken } from './localToken';

export interface PushService {
  /** Asks the user to allow notifications; the answer is not acted upon. */
  requestPermission(): Promise<void>;
  /** This device's registration token, the address of its push notices. */
  deviceToken(): Promise<string>;
}

// Browsers get no native push: a stable per-browser token keeps the record flow the same.
export function createPushService(): PushService {
  return {
    requestPermission: async () => undefined,
    deviceToken: stableLocalToken,
  };
}
