import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import type { AppConfig } from '@/app/config';

import { createAuth } from './authInstance';

export interface Backend {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  storage: FirebaseStorage;
}

let current: Backend | undefined;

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
  const storage = getStorage(app);
  if (config.localStack) {
    const { authHost, databaseHost, storageHost } = config.localStack;
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    connectDatabaseEmulator(database, ...hostAndPort(databaseHost));
    connectStorageEmulator(storage, ...hostAndPort(storageHost));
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
