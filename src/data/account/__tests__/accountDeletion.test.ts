/**
 * Deleting the own account from the app against the local stack: the password is checked by
 * the real auth emulator. The function itself acts on the project's default database, which
 * this file's own namespace is not: its road through the stack is a stack test
 * (stack/test/functions/delete-account-call.test.ts) and the browser road; here its answers
 * are given to the adapter.
 */
import { currentAccount, signIn } from '@/backend/auth';
import * as functions from '@/backend/functions';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { deleteOwnAccount, requestAccountDeletion } from '../accountDeletion';
import { paths } from '@/core/paths';
import { deletionTexts } from '@/data/texts';

withLocalBackend({ quiet: ['log', 'warn'] });

const calls = () => jest.spyOn(functions, 'callFunction');
afterEach(() => jest.restoreAllMocks());

async function signedIn() {
  const me = await createTestAccount();
  await ownerWrite(paths.user(me.uid), { first_name: 'Me', ...ACCEPTED_TERMS });
  await signIn(me.email, me.password);
  return me;
}

it('a wrong password says so, calls nothing and removes nothing', async () => {
  const me = await signedIn();
  const call = calls();
  expect(await deleteOwnAccount('not-the-password')).toEqual({
    kind: 'refused',
    text: deletionTexts.wrongPassword,
  });
  expect(call).not.toHaveBeenCalled();
  expect(await ownerRead(`${paths.user(me.uid)}/first_name`)).toBe('Me');
  expect(currentAccount()?.uid).toBe(me.uid);
});

it('the right password signs in again, asks the function with no data, then signs out', async () => {
  await signedIn();
  const call = calls().mockResolvedValue({ state: 'done' });
  expect(await deleteOwnAccount('password123')).toEqual({ kind: 'ok', value: undefined });
  expect(call).toHaveBeenCalledWith('deleteAccount', {});
  expect(currentAccount()).toBeNull();
});

it.each([
  ['failed-precondition', deletionTexts.signInAgain],
  ['unavailable', deletionTexts.notNow],
  ['internal', deletionTexts.notDeleted],
])('a call refused as %s says so and keeps the account signed in', async (code, text) => {
  const me = await signedIn();
  calls().mockRejectedValue(new functions.CallFailed(code, 'refused'));
  expect(await deleteOwnAccount('password123')).toEqual({ kind: 'refused', text });
  expect(currentAccount()?.uid).toBe(me.uid);
});

it('leaves the address of an owner who cannot sign in, and refuses what is no address', async () => {
  const call = calls().mockResolvedValue({ stored: true });
  expect(await requestAccountDeletion('  lost@example.com ')).toEqual({
    kind: 'ok',
    value: undefined,
  });
  expect(call).toHaveBeenCalledWith('requestAccountDeletion', { email: 'lost@example.com' });
  expect(await requestAccountDeletion('lost')).toEqual({
    kind: 'refused',
    text: deletionTexts.addressInvalid,
  });
  expect(call).toHaveBeenCalledTimes(1);
});
