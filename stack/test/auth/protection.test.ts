/*
 * Drives the Firebase web SDK against one local auth emulator and checks the error codes and
 * sign-ins that result. The tests share one app and one `auth`, whose current user is cleared
 * after each test, and they use fresh addresses so that accounts left by earlier tests do not
 * interfere. Codes that would arrive by mail are read from the emulator over HTTP.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  applyActionCode,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  inMemoryPersistence,
  sendPasswordResetEmail,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  verifyBeforeUpdateEmail,
  type Auth,
} from 'firebase/auth';

import { startAuthEmulator, type AuthEmulator } from '../../src/auth/emulator';
import { PROJECT_ID } from '../../src/config';

// The local auth emulator behaves as a project created today: enumeration protection on, and a
// direct change of the address refused as the service refuses it.

let emulator: AuthEmulator;
let app: FirebaseApp;
let auth: Auth;
let counter = 0;
/**
 * Two calls can fall in the same millisecond, so the counter is what keeps addresses distinct
 * within a run.
 */
const address = () => `owner-${Date.now()}-${counter++}@example.com`;
const PASSWORD = 'password123';

beforeAll(async () => {
  emulator = await startAuthEmulator({ host: '127.0.0.1', port: 0 });
  app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT_ID }, 'protection');
  auth = getAuth(app);
  await setPersistence(auth, inMemoryPersistence);
  // Has to come before the first auth request, or the SDK would address the real service.
  connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
});
// Creating an account also signs it in, so without this the next test would start with a user.
afterEach(() => signOut(auth));
afterAll(async () => {
  await deleteApp(app);
  await emulator.stop();
});

/**
 * Turns an outcome into a plain value to compare: `resolved` or the SDK's error code. A rejection
 * without a code gives undefined, which matches none of the expected strings.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );

interface OobCode {
  email: string;
  newEmail?: string;
  requestType: string;
  oobCode: string;
}
/**
 * The emulator is shared, so the list can hold codes from earlier tests; callers pick theirs by
 * type and address.
 */
async function oobCodes(): Promise<OobCode[]> {
  const res = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${PROJECT_ID}/oobCodes`,
  );
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}

it('gives one answer for a wrong password and an unknown address', async () => {
  const email = address();
  await createUserWithEmailAndPassword(auth, email, PASSWORD);
  await signOut(auth);
  // The first two attempts must fail alike, so the answer does not reveal which account exists.
  // The malformed address may differ, as its form says nothing about accounts.
  const outcomes = await Promise.all([
    codeOf(signInWithEmailAndPassword(auth, email, 'wrong-password')),
    codeOf(signInWithEmailAndPassword(auth, address(), PASSWORD)),
    codeOf(signInWithEmailAndPassword(auth, 'not an address', PASSWORD)),
  ]);
  expect(outcomes).toEqual([
    'auth/invalid-credential',
    'auth/invalid-credential',
    'auth/invalid-email',
  ]);
  // Shows that the account exists, so the first failure above came from the password alone.
  expect(await codeOf(signInWithEmailAndPassword(auth, email, PASSWORD))).toBe('resolved');
});

it('accepts a reset mail for any address, and mails only an existing one', async () => {
  const email = address();
  await createUserWithEmailAndPassword(auth, email, PASSWORD);
  await signOut(auth);
  const unknown = address();
  expect(await codeOf(sendPasswordResetEmail(auth, unknown))).toBe('resolved');
  expect(await codeOf(sendPasswordResetEmail(auth, email))).toBe('resolved');
  // Both requests resolved alike, so only the codes issued can show which address was really
  // mailed.
  const sent = (await oobCodes()).filter((code) => code.requestType === 'PASSWORD_RESET');
  expect(sent.map((code) => code.email)).toContain(email);
  expect(sent.map((code) => code.email)).not.toContain(unknown);
});

it('still tells a sign-up that the address is taken', async () => {
  const email = address();
  await createUserWithEmailAndPassword(auth, email, PASSWORD);
  await signOut(auth);
  expect(await codeOf(createUserWithEmailAndPassword(auth, email, PASSWORD))).toBe(
    'auth/email-already-in-use',
  );
});

it('refuses a direct change of the address but not of the password', async () => {
  const email = address();
  const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
  expect(await codeOf(updateEmail(user, address()))).toBe('auth/operation-not-allowed');
  expect(await codeOf(updatePassword(user, 'another-password'))).toBe('resolved');
  await signOut(auth);
  // The old address with the new password proves both halves: the address stayed and the password
  // changed.
  expect(await codeOf(signInWithEmailAndPassword(auth, email, 'another-password'))).toBe(
    'resolved',
  );
});

it('changes the address once the verification link is opened', async () => {
  const email = address();
  const next = address();
  const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
  await verifyBeforeUpdateEmail(user, next);
  // Until the link is opened the old address signs in.
  await signOut(auth);
  // The pending address has no account yet, so it fails with the same code as any unknown one.
  expect(await codeOf(signInWithEmailAndPassword(auth, next, PASSWORD))).toBe(
    'auth/invalid-credential',
  );
  // `next` is unique to this test, so the match cannot be a code issued elsewhere.
  const link = (await oobCodes()).find(
    (code) => code.requestType === 'VERIFY_AND_CHANGE_EMAIL' && code.newEmail === next,
  );
  expect(link).toBeDefined();
  // Stands in for opening the link: applying its code is what switches the address.
  await applyActionCode(auth, link!.oobCode);
  expect(await codeOf(signInWithEmailAndPassword(auth, email, PASSWORD))).toBe(
    'auth/invalid-credential',
  );
  const signedIn = await signInWithEmailAndPassword(auth, next, PASSWORD);
  expect(signedIn.user.email).toBe(next);
  // The code was issued for the new address, so applying it also marks that address as verified.
  expect(signedIn.user.emailVerified).toBe(true);
});
