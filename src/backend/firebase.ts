import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';

import type { AppConfig } from '@/backend/config';
import { loadOnce } from '@/core/loadOnce';

import { loadAuth } from './authInstance';
import type { AuthAccess } from './authInstance/types';
import { loadDatabaseSdk } from './databaseSdk';
import type { DatabaseSdk } from './databaseSdk/types';
import { loadSdks } from './sdks';

/** The database SDK's functions and the app's instance, loaded together. */
export interface DatabaseAccess {
  sdk: DatabaseSdk;
  instance: Database;
}

export interface Backend {
  /**
   * Set up on first use: on the web the app SDK (a twentieth of the JS) comes with the other
   * SDKs' file, after the first paint.
   */
  app: () => Promise<FirebaseApp>;
  /** Set up on first use: on the web the SDK (a sixth of the first JS) follows the first paint. */
  auth: () => Promise<AuthAccess>;
  /** The same once it has been set up, for questions that cannot wait (who is signed in now). */
  loadedAuth: () => AuthAccess | undefined;
  /**
   * Set up on the first read or write: the sign-in screen needs none, so on the web the database
   * SDK (a tenth of the JS) stays off its first load.
   */
  database: () => Promise<DatabaseAccess>;
  /** Set up when a picture is first uploaded: the web build loads the storage SDK only then. */
  storage: () => Promise<FirebaseStorage>;
  /** Set up on the first call of a callable function. */
  functions: () => Promise<FunctionsAccess>;
}

/** The functions SDK and the app's instance, for `callFunction`. */
export interface FunctionsAccess {
  sdk: typeof import('firebase/functions');
  instance: Functions;
}

let current: Backend | undefined;

type LazyApp = () => Promise<FirebaseApp>;

function lazyApp(config: AppConfig): LazyApp {
  return loadOnce(() =>
    loadSdks().then(({ app: { getApp, getApps, initializeApp } }) =>
      getApps().length > 0 ? getApp() : initializeApp(config.firebase),
    ),
  );
}

// A failed file fetch is forgotten (loadOnce): the next read, write or upload fetches again.
function lazyAuth(app: LazyApp, authHost: string | undefined) {
  let loaded: AuthAccess | undefined;
  const auth = loadOnce(() =>
    loadAuth(app).then((access) => {
      if (authHost) {
        access.sdk.connectAuthEmulator(access.instance, `http://${authHost}`, {
          disableWarnings: true,
        });
      }
      loaded = access;
      return access;
    }),
  );
  return { auth, loadedAuth: () => loaded };
}

function lazyStorage(app: LazyApp, storageHost: string | undefined) {
  return loadOnce(() =>
    Promise.all([app(), loadSdks()]).then(([appInstance, { storage }]) => {
      const instance = storage.getStorage(appInstance);
      if (storageHost) storage.connectStorageEmulator(instance, ...hostAndPort(storageHost));
      return instance;
    }),
  );
}

function lazyFunctions(app: LazyApp, functionsHost: string | undefined) {
  return loadOnce(() =>
    Promise.all([app(), loadSdks()]).then(([appInstance, { functions: sdk }]) => {
      const instance = sdk.getFunctions(appInstance);
      if (functionsHost) sdk.connectFunctionsEmulator(instance, ...hostAndPort(functionsHost));
      return { sdk, instance };
    }),
  );
}

function lazyDatabase(app: LazyApp, databaseHost: string | undefined) {
  return loadOnce(() =>
    Promise.all([app(), loadDatabaseSdk()]).then(([appInstance, sdk]) => {
      const instance = sdk.getDatabase(appInstance);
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
  const app = lazyApp(config);
  const { auth, loadedAuth } = lazyAuth(app, config.localStack?.authHost);
  const database = lazyDatabase(app, config.localStack?.databaseHost);
  const storage = lazyStorage(app, config.localStack?.storageHost);
  const functions = lazyFunctions(app, config.localStack?.functionsHost);
  current = { app, auth, loadedAuth, database, storage, functions };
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
  const [appInstance, sdks] = await Promise.all([app(), loadSdks()]);
  await sdks.app.deleteApp(appInstance);
}
