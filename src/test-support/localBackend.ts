/**
 * Backend tests of the app against the local stack that jest's global set-up started, through
 * the real firebase SDK. The database is wiped after each test.
 */
import { configure } from '@testing-library/react-native';
import { fetch as nodeFetch } from 'undici';
import { WebSocket } from 'ws';

import { signOutAccount } from '@/backend/auth';
import { backend, setUpBackend, tearDownBackend } from '@/backend/firebase';
import { readConfig, type AppConfig } from '@/backend/config';
import { TERMS_VERSION } from '@/data/account/termsVersion';

import { localProfile } from '../../scripts/local-profile';

import { openHeldLine, type HeldLine } from './heldLine';

// Test files run in parallel against one stack: each file gets a database namespace of its own,
// so one file's wipe never removes what another is in the middle of checking.
const NAMESPACE = `demo-tavelo-test-${process.env.JEST_WORKER_ID ?? '0'}-${Math.random()
  .toString(36)
  .slice(2, 10)}`;

// React Native's jest set-up replaces fetch with a stub and has no WebSocket: give the SDK and
// these helpers real network transports.
const realFetch = nodeFetch as unknown as typeof fetch;
export function installNodeTransports(): void {
  const scope = globalThis as { WebSocket?: unknown; fetch?: typeof fetch };
  scope.WebSocket = WebSocket;
  scope.fetch = realFetch;
}

function host(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the app's jest global set-up starts the stack`);
  return value;
}

export function testConfig(databaseHost = host('TAVELO_TEST_DATABASE_HOST')): AppConfig {
  const hosts = {
    authHost: host('TAVELO_TEST_AUTH_HOST'),
    databaseHost,
    storageHost: host('TAVELO_TEST_STORAGE_HOST'),
    servicesHost: host('TAVELO_TEST_SERVICES_HOST'),
    functionsHost: host('TAVELO_TEST_FUNCTIONS_HOST'),
  };
  return readConfig(localProfile(hosts, NAMESPACE));
}

const databaseRest = (path: string) =>
  `http://${host('TAVELO_TEST_DATABASE_HOST')}/${path}.json?ns=${NAMESPACE}`;

const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Reads a path as the backend's owner, past the access rules. */
export async function ownerRead<T>(path: string): Promise<T | null> {
  const response = await realFetch(databaseRest(path), { headers: owner });
  return (await response.json()) as T | null;
}

/** Writes a path as the backend's owner, past the access rules. */
export async function ownerWrite(path: string, value: unknown): Promise<void> {
  const response = await realFetch(databaseRest(path), {
    method: 'PUT',
    headers: owner,
    body: JSON.stringify(value),
  });
  if (!response.ok) throw new Error(`owner write of ${path} failed: ${response.status}`);
}

/** How many listens the database server holds on exactly `path`, of every client. */
export async function listensHeld(path: string): Promise<number> {
  const response = await realFetch(databaseRest(`.listens/${path}`), { headers: owner });
  if (!response.ok) throw new Error(`listen count of ${path} failed: ${response.status}`);
  return (await response.json()) as number;
}

/**
 * A read on the app's own database connection, of a path nobody listens to, so the SDK cannot
 * answer it from its cache: the server answers in order, so once it is answered, so is every
 * request the app made before it and every event the server sent it before.
 */
export async function databaseRoundTrip(): Promise<void> {
  const { sdk, instance } = await backend().database();
  await sdk.get(sdk.ref(instance, 'locations/round-trip'));
}

let accounts = 0;

/** What the record of every test account holds of its acceptance of the terms. */
export const ACCEPTED_TERMS = {
  termsAcceptedAt: Date.UTC(2026, 11, 1),
  termsVersion: TERMS_VERSION,
};

/**
 * A fresh e-mail and password account in the auth emulator (not signed in), whose record holds
 * the acceptance of the terms, as sign-up leaves it.
 */
export async function createTestAccount(): Promise<{
  uid: string;
  email: string;
  password: string;
}> {
  // Test files share one auth emulator: the namespace keeps two files' addresses apart.
  const email = `tester-${NAMESPACE}-${accounts++}@example.com`;
  const password = 'password123';
  const response = await realFetch(
    `http://${host('TAVELO_TEST_AUTH_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; error?: { message?: string } };
  if (!response.ok || !body.localId) {
    throw new Error(`test account ${email} not created: ${body.error?.message ?? response.status}`);
  }
  const accepted = await realFetch(databaseRest(`users/${body.localId}`), {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify(ACCEPTED_TERMS),
  });
  if (!accepted.ok) throw new Error(`terms of ${email} not accepted: ${accepted.status}`);
  return { uid: body.localId, email, password };
}

/**
 * Sets up the app's backend against the test stack for one test file, wiped after each test.
 * With `heldLine` the SDK reaches the database through a relay the test can hold (`line()`).
 */
export function withLocalBackend({
  quiet = [],
  heldLine = false,
}: {
  /** What the SDK and the data actions print about the refusals and failures a test provokes. */
  quiet?: ('log' | 'warn')[];
  heldLine?: boolean;
} = {}): { line: () => HeldLine } {
  let line: HeldLine | undefined;
  // Testing Library's waitFor gives up after 1 s, a bound for screens alone: here the awaited
  // update comes from the stack, which a busy machine answers later. As generous as `until`.
  configure({ asyncUtilTimeout: 20_000 });
  beforeEach(() => {
    for (const method of quiet) jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  beforeAll(async () => {
    installNodeTransports();
    if (heldLine) line = await openHeldLine(host('TAVELO_TEST_DATABASE_HOST'));
    setUpBackend(testConfig(line?.host));
  });
  afterEach(async () => {
    line?.release();
    await signOutAccount().catch(() => undefined);
    await ownerWrite('', null);
  });
  afterAll(async () => {
    await tearDownBackend();
    await line?.close();
  });
  return {
    line: () => {
      if (!line) throw new Error('withLocalBackend({ heldLine: true }) gives the line');
      return line;
    },
  };
}
