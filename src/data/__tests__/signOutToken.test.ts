/** Sign-out against the local stack: the device's push token leaves the record first. */
import { currentAccount, signIn } from '@/backend/auth';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { signOut } from '../accountActions';
import { paths } from '../paths';

withLocalBackend({ quiet: ['log', 'warn'] });

it('removes the push token, keeps the rest of the record, then signs out', async () => {
  const me = await createTestAccount();
  await ownerWrite(paths.user(me.uid), {
    first_name: 'Vera',
    messagingToken: 'phone-token',
    ...ACCEPTED_TERMS,
  });
  await signIn(me.email, me.password);

  expect(await signOut()).toEqual({ kind: 'ok', value: undefined });
  // Removed while still signed in: once signed out, the rules would refuse the removal.
  expect(await ownerRead(paths.user(me.uid))).toEqual({ first_name: 'Vera', ...ACCEPTED_TERMS });
  expect(currentAccount()).toBeNull();
});

it('signs out even when the token cannot be removed, and logs why', async () => {
  const me = await createTestAccount();
  // A record of the token alone: removing it would delete the record, which the rules refuse.
  await ownerWrite(paths.user(me.uid), { messagingToken: 'phone-token' });
  await signIn(me.email, me.password);

  expect((await signOut()).kind).toBe('ok');
  expect(currentAccount()).toBeNull();
  expect(jest.mocked(console.log).mock.calls.flat().join(' ')).toMatch(/permission/i);
});
