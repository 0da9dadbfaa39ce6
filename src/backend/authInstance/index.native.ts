import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { CreateAuth } from './types';

// The React Native build exports this, the web typings do not.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

/** On phones the account is kept across app starts in AsyncStorage. */
export const createAuth: CreateAuth = (app) => {
  try {
    return firebaseAuth.initializeAuth(app, {
      persistence: getReactNativePersistence(AsyncStorage),
    });
  } catch {
    // Already initialised (fast refresh, tests): reuse it.
    return firebaseAuth.getAuth(app);
  }
};
