/**
 * The app instance is set up with the first use of any SDK (on the web its SDK comes in the SDKs'
 * file, fetched after the first paint): a failed fetch must not keep every later use from it.
 */
import { signIn } from '@/backend/auth';
import { createTestAccount, withLocalBackend } from '@/test-support/localBackend';

import { loadSdks } from '../sdks';

jest.mock('../sdks', () => {
  const actual = jest.requireActual<typeof import('../sdks')>('../sdks');
  return { loadSdks: jest.fn(actual.loadSdks) };
});

withLocalBackend();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

it('forgets a failed load of the app SDK, so the next sign-in sets the app up and succeeds', async () => {
  const account = await createTestAccount();
  jest.mocked(loadSdks).mockRejectedValueOnce(new Error('file fetch failed'));
  await expect(signIn(account.email, account.password)).rejects.toThrow('file fetch failed');
  await expect(signIn(account.email, account.password)).resolves.toMatchObject({
    uid: account.uid,
  });
  expect(jest.mocked(loadSdks).mock.calls.length).toBeGreaterThanOrEqual(2);
});
