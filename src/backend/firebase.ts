import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';

import type { AppConfig } from '@/backend/config';
import { loadOnce } from '@/data/loadOnce';

import { createAuth } from './authInstance';
import { loadDatabaseSdk } from './databaseSdk';
import type { DatabaseSdk } from './databaseSdk/types';

/** The database SDK's functions and the app's instance, loaded together. */
export interface DatabaseAccess {
  sdk: DatabaseSdk;
  instance: Database;
}

export interface Backend {
  app: FirebaseApp;
  auth: Auth;
  /**
   * Set up on the first read or write: the sign-in screen needs none, so on the web the database
   * SDK (a tenth of the JS) stays off its first load.
   */
  database: () => Promise<DatabaseAccess>;
  /** Set up when a picture is first uploaded: the web build loads the storage SDK only then. */
  storage: () => Promise<FirebaseStorage>;
}

let current: Backend | undefined;

// A failed file fetch is forgotten (loadOnce): the next read, write or upload fetches again.
function lazyStorage(app: FirebaseApp, storageHost: string | undefined) {
  return loadOnce(() =>
    import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
      const instance = getStorage(app);
      if (storageHost) connectStorageEmulator(instance, ...hostAndPort(storageHost));
      return instance;
    }),
  );
}

function lazyDatabase(app: FirebaseApp, databaseHost: string | undefined) {
  return loadOnce(() =>
    loadDatabaseSdk().then((sdk) => {
      const instance = sdk.getDatabase(app);
      if (databaseHost) {
        sdk.connectDatabaseEmulator(instance, ...hostAndPort(databaseHost));
        // The local database server speaks WebSocket only.
        sdk.forceWebSockets();
      }
      return { sdk, instance };
    }),
  );
}

function hostAndPort(value: string): [string, number] {
  const at = value.lastIndexOf(':');
  return [value.slice(0, at), Number(value.slice(at + 1))];
}

/** Sets up the default backend instance once; a second call reuses it. */
export function setUpBackend(config: AppConfig): Backend {
  if (current) return current;
  const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase);
  const auth = createAuth(app);
  const database = lazyDatabase(app, config.localStack?.databaseHost);
  const storage = lazyStorage(app, config.localStack?.storageHost);
  if (config.localStack) {
    connectAuthEmulator(auth, `http://${config.localStack.authHost}`, { disableWarnings: true });
  }
  current = { app, auth, database, storage };
  return current;
}

export function backend(): Backend {
  if (!current) throw new Error('The backend is used before setUpBackend was called');
  return current;
}

/** Closes the backend's connections (tests; the app itself never shuts down). */
export async function tearDownBackend(): Promise<void> {
  if (!current) return;
  const { app } = current;
  current = undefined;
  await deleteApp(app);
}
