/**
 * The database SDK is a file of its own on the web: a failed fetch of it must not fail every
 * later read. The loader fails once here; the second read goes through the real SDK.
 */
import { signIn } from '@/backend/auth';
import { readOnce } from '@/backend/database';
import { createTestAccount, ownerWrite, withLocalBackend } from '@/test-support/localBackend';

import { loadDatabaseSdk } from '../databaseSdk';

jest.mock('../databaseSdk', () => {
  const actual = jest.requireActual<typeof import('../databaseSdk')>('../databaseSdk');
  return { loadDatabaseSdk: jest.fn(actual.loadDatabaseSdk) };
});

withLocalBackend();

it('forgets a failed load of the database SDK, so the next read loads it and succeeds', async () => {
  jest.mocked(loadDatabaseSdk).mockRejectedValueOnce(new Error('file fetch failed'));
  const account = await createTestAccount();
  await signIn(account.email, account.password);
  await ownerWrite('news/first', { title: 'Hello' });
  await expect(readOnce('news/first')).rejects.toThrow('file fetch failed');
  await expect(readOnce<{ title: string }>('news/first')).resolves.toEqual({ title: 'Hello' });
  expect(loadDatabaseSdk).toHaveBeenCalledTimes(2);
});
