/**
 * On the web the database and authentication SDKs are files of their own: a failed fetch of one
 * must not fail every later use. Each loader fails once here; the next use goes through the real
 * SDK against the local stack.
 */
import { observeAuth, signIn, type AccountUser } from '@/backend/auth';
import { readOnce } from '@/backend/database';
import { createTestAccount, ownerWrite, withLocalBackend } from '@/test-support/localBackend';
import { until } from '@/test-support/eventually';

import { loadAuth } from '../authInstance';
import { loadDatabaseSdk } from '../databaseSdk';

// Only the loader is wrapped: by default the mock calls the real one, so a test can queue a single
// rejection and every other call still gets the working SDK.
jest.mock('../databaseSdk', () => {
  const actual = jest.requireActual<typeof import('../databaseSdk')>('../databaseSdk');
  return { loadDatabaseSdk: jest.fn(actual.loadDatabaseSdk) };
});
// The spread keeps the real `keptAccountHint`, which `observeAuth` also takes from this module;
// only `loadAuth` becomes a mock.
jest.mock('../authInstance', () => {
  const actual = jest.requireActual<typeof import('../authInstance')>('../authInstance');
  return { ...actual, loadAuth: jest.fn(actual.loadAuth) };
});

withLocalBackend();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

it('forgets a failed load of the database SDK, so the next read loads it and succeeds', async () => {
  const account = await createTestAccount();
  await signIn(account.email, account.password);
  await ownerWrite('news/first', { title: 'Hello' });
  // Queued after the sign-in and the seeding write, right before the read that is to consume it.
  jest.mocked(loadDatabaseSdk).mockRejectedValueOnce(new Error('file fetch failed'));
  await expect(readOnce('news/first')).rejects.toThrow('file fetch failed');
  await expect(readOnce<{ title: string }>('news/first')).resolves.toEqual({ title: 'Hello' });
  // One call was rejected and one succeeded; a count of 1 would mean the rejected promise had been
  // kept and handed out again.
  expect(loadDatabaseSdk).toHaveBeenCalledTimes(2);
});

it('counts a failed load of the authentication SDK as signed out, and follows the account once a sign-in has loaded it', async () => {
  const account = await createTestAccount();
  jest.mocked(loadAuth).mockRejectedValueOnce(new Error('file fetch failed'));
  const seen: (AccountUser | null)[] = [];
  const stop = observeAuth((user) => seen.push(user));
  try {
    await until(() => seen.length > 0, 'the signed-out start');
    expect(seen).toEqual([null]);

    // After the failed load the follower waits again; this sign-in loads the SDK anew and starts
    // it before sending the credentials.
    await expect(signIn(account.email, account.password)).resolves.toMatchObject({
      uid: account.uid,
    });
    // The restarted follower may report null once more before the sign-in completes, so only the
    // latest entry counts.
    await until(() => seen.at(-1)?.uid === account.uid, 'the signed-in account');
  } finally {
    stop();
  }
});
