import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import type { Database } from 'firebase/database';
import * as admin from 'firebase-admin';
import { startAuthEmulator } from '../../src/auth/emulator';
import { acceptedTerms, NAMESPACE, PROJECT_ID } from '../../src/config';
import { startDatabaseServer } from '../../src/database/server';

export { NAMESPACE, PROJECT_ID } from '../../src/config';
export const RULES_FILE = path.resolve(__dirname, '..', '..', '..', 'database.rules.json');
const LOOPBACK = '127.0.0.1';

export interface Backend {
  database: { host: string; port: number };
  auth: { host: string; port: number };
  databaseURL: string;
  stop(): Promise<void>;
}

function hostPort(value: string): { host: string; port: number } {
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

/**
 * A database server and an auth emulator on free ports in a temporary folder.
 * With TAVELO_TEST_DATABASE / TAVELO_TEST_AUTH (host:port) the tests run against
 * servers started elsewhere — the official emulators, say — unchanged.
 */
export async function startBackend(): Promise<Backend> {
  const external = process.env.TAVELO_TEST_DATABASE;
  const externalAuth = process.env.TAVELO_TEST_AUTH;
  const stops: (() => Promise<void>)[] = [];
  let database: { host: string; port: number };
  let auth: { host: string; port: number };
  if (external && externalAuth) {
    database = hostPort(external);
    auth = hostPort(externalAuth);
  } else {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-db-'));
    const [db, authEmulator] = await Promise.all([
      startDatabaseServer({ host: LOOPBACK, port: 0, dataDir, rulesFile: RULES_FILE, reset: true }),
      startAuthEmulator({ host: LOOPBACK, port: 0 }),
    ]);
    database = { host: db.host, port: db.port };
    auth = { host: authEmulator.host, port: authEmulator.port };
    stops.push(db.stop, authEmulator.stop, async () =>
      rmSync(dataDir, { recursive: true, force: true }),
    );
  }
  const backend: Backend = {
    database,
    auth,
    databaseURL: `http://${database.host}:${database.port}?ns=${NAMESPACE}`,
    stop: async () => {
      await closeApps();
      for (const stop of stops) await stop();
    },
  };
  return backend;
}

const apps: FirebaseApp[] = [];
const adminApps: admin.app.App[] = [];
let counter = 0;

export interface Client {
  app: FirebaseApp;
  db: Database;
  auth: Auth;
}

/** A client-SDK app of its own (one signed-in user per app, as on a phone). */
export function clientApp(backend: Backend): Client {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'fake-api-key', databaseURL: backend.databaseURL },
    `client-${++counter}-${process.pid}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, backend.database.host, backend.database.port);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.auth.host}:${backend.auth.port}`, {
    disableWarnings: true,
  });
  return { app, db, auth };
}

export interface User extends Client {
  uid: string;
  email: string;
}

/** The accounts made by `signUp` on each backend: `wipe` keeps their acceptance of the terms. */
const accountsOf = new WeakMap<Backend, string[]>();

/** What the record of every account made by `signUp` holds of its acceptance of the terms. */
export const ACCEPTED = acceptedTerms(Date.UTC(2026, 11, 1));

const acceptance = (uids: string[]) =>
  Object.fromEntries(
    uids.flatMap((uid) =>
      Object.entries(ACCEPTED).map(([key, value]) => [`users/${uid}/${key}`, value]),
    ),
  );

/**
 * Signs a fresh account up through the auth emulator; the app's database connection is signed
 * in, and the record holds the acceptance of the terms, as sign-up leaves it.
 */
export async function signUp(backend: Backend, client = clientApp(backend)): Promise<User> {
  const email = `user${++counter}-${Date.now().toString(36)}@example.com`;
  const cred = await createUserWithEmailAndPassword(client.auth, email, 'secret-password');
  const uids = accountsOf.get(backend) ?? [];
  accountsOf.set(backend, [...uids, cred.user.uid]);
  await ownerRest(backend, 'PATCH', '', acceptance([cred.user.uid]));
  return { ...client, uid: cred.user.uid, email };
}

/** A stack started with `count` fresh accounts signed up on it, for one rules test file. */
export async function startWithUsers(count: number): Promise<{ backend: Backend; users: User[] }> {
  const backend = await startBackend();
  const users = await Promise.all(Array.from({ length: count }, () => signUp(backend)));
  return { backend, users };
}

/**
 * Whether the rules let `op` through: a refusal (any failure whose message matches `refusal`)
 * is false, and any other failure is the test's own and fails it.
 */
export async function allowed(
  op: () => PromiseLike<unknown>,
  refusal: RegExp = /permission/i,
): Promise<boolean> {
  try {
    await op();
    return true;
  } catch (e) {
    if (refusal.test(String((e as Error).message))) return false;
    throw e;
  }
}

export async function signOutUser(user: Client): Promise<void> {
  await signOut(user.auth);
}

/** firebase-admin 13 against the server: the `owner` credential, rules bypassed. */
export function adminDatabase(backend: Backend): admin.database.Database {
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `${backend.database.host}:${backend.database.port}`;
  const app = admin.initializeApp(
    { projectId: PROJECT_ID, databaseURL: backend.databaseURL },
    `admin-${++counter}`,
  );
  adminApps.push(app);
  return app.database();
}

/** REST as the owner (seeding, wiping, checking what is stored). */
export async function ownerRest(
  backend: Backend,
  method: string,
  dbPath: string,
  body?: unknown,
): Promise<unknown> {
  const url = `http://${backend.database.host}:${backend.database.port}/${dbPath.replace(/^\//, '')}.json?ns=${NAMESPACE}`;
  const res = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${dbPath}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Empties the whole namespace between tests, all but the accounts' acceptance of the terms. */
export async function wipe(backend: Backend): Promise<void> {
  await ownerRest(backend, 'DELETE', '');
  const uids = accountsOf.get(backend) ?? [];
  if (uids.length > 0) await ownerRest(backend, 'PATCH', '', acceptance(uids));
}

async function closeApps(): Promise<void> {
  for (const app of apps.splice(0)) {
    goOffline(getDatabase(app));
    // Deleting the app leaves a signed-in user's token refresh timer running for the better
    // part of an hour; signing out stops it, so a test file run alone can exit.
    await signOut(getAuth(app));
    await deleteApp(app);
  }
  for (const app of adminApps.splice(0)) await app.delete();
}
