/** The Firebase SDKs the app uses, which each platform gets hold of its own way. */
export interface FirebaseSdks {
  app: typeof import('firebase/app');
  auth: typeof import('firebase/auth');
  database: typeof import('firebase/database');
  storage: typeof import('firebase/storage');
  functions: typeof import('firebase/functions');
  /** Web push; phones use their own messaging module (`pushToken`). */
  messaging: typeof import('firebase/messaging') | null;
}

export type LoadSdks = () => Promise<FirebaseSdks>;
