import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';

import type { AppConfig } from '@/app/config';

import { createAuth } from './authInstance';

export interface Backend {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  /** Set up when a picture is first uploaded: the web build loads the storage SDK only then. */
  storage: () => Promise<FirebaseStorage>;
}

let current: Backend | undefined;

function lazyStorage(app: FirebaseApp, storageHost: string | undefined) {
  let storage: Promise<FirebaseStorage> | undefined;
  return () =>
    (storage ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
      const instance = getStorage(app);
      if (storageHost) connectStorageEmulator(instance, ...hostAndPort(storageHost));
      return instance;
    }));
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
  const database = getDatabase(app);
  const storage = lazyStorage(app, config.localStack?.storageHost);
  if (config.localStack) {
    const { authHost, databaseHost } = config.localStack;
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    connectDatabaseEmulator(database, ...hostAndPort(databaseHost));
    // The local database server speaks WebSocket only.
    forceWebSockets();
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
