/**
 * A device that surely keeps no account hears "signed out" before the authentication SDK has
 * loaded (on the web it loads once the page is idle), and then follows the SDK as usual.
 */
import { observeAuth, signIn, type AccountUser } from '@/backend/auth';
import { createTestAccount, withLocalBackend } from '@/test-support/localBackend';
import { until } from '@/test-support/eventually';

import { keptAccountHint, loadAuth } from '../authInstance';
import type { AuthAccess } from '../authInstance/types';

jest.mock('../authInstance', () => {
  const actual = jest.requireActual<typeof import('../authInstance')>('../authInstance');
  return { ...actual, loadAuth: jest.fn(actual.loadAuth) };
});

withLocalBackend();

it('is told of no account at once, then follows the SDK once it arrives', async () => {
  const account = await createTestAccount();
  jest.spyOn(keptAccountHint, 'mayHold').mockReturnValue(false);
  let arrive: () => void = () => undefined;
  const actualLoad =
    jest.requireActual<typeof import('../authInstance')>('../authInstance').loadAuth;
  jest.mocked(loadAuth).mockImplementationOnce(
    (app) =>
      new Promise<AuthAccess>((resolve) => {
        arrive = () => resolve(actualLoad(app));
      }),
  );
  const seen: (AccountUser | null)[] = [];
  const stop = observeAuth((user) => seen.push(user));
  try {
    await until(() => seen.length > 0, 'the signed-out start');
    expect(seen).toEqual([null]);

    const signedIn = signIn(account.email, account.password);
    await until(() => jest.mocked(loadAuth).mock.calls.length > 0, 'the SDK load');
    arrive();
    await signedIn;
    await until(() => seen.at(-1)?.uid === account.uid, 'the signed-in account');
  } finally {
    stop();
  }
});
