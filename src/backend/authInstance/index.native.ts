import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { KeptAccountHint, LoadAuth } from './types';

// The React Native build exports this, the web typings do not.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

/** On phones the account is kept across app starts in AsyncStorage; the SDK is in the bundle. */
export const loadAuth: LoadAuth = async (app) => {
  const appInstance = await app();
  try {
    const instance = firebaseAuth.initializeAuth(appInstance, {
      persistence: getReactNativePersistence(AsyncStorage),
    });
    return { sdk: firebaseAuth, instance };
  } catch {
    // Already initialised (fast refresh, tests): reuse it.
    return { sdk: firebaseAuth, instance: firebaseAuth.getAuth(appInstance) };
  }
};

/** The SDK is at hand on phones: every start asks it. */
export const keptAccountHint: KeptAccountHint = {
  mayHold: () => true,
  note: () => undefined,
};
