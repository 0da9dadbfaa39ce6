/** Sign-out against the local stack: this device's push token leaves first, the others stay. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentAccount, signIn, signOutAccount } from '@/backend/auth';
import { readOnce, replace } from '@/backend/database';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { signOut } from '../accountActions';
import { paths } from '@/core/paths';
import { forgetThisDevice, registerPushToken, thisDevice } from '../pushTokens';

withLocalBackend({ quiet: ['log', 'warn'] });

const TABLET = { id: 'tablet-installation-0001', platform: 'ios' as const };

// First in the file: this device's id is read from its storage once, then kept.
it('signs out even when the token cannot be removed, and logs why', async () => {
  const me = await createTestAccount();
  await signIn(me.email, me.password);
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));

  expect((await signOut()).kind).toBe('ok');
  expect(currentAccount()).toBeNull();
  expect(jest.mocked(console.log).mock.calls.flat().join(' ')).toMatch(/storage unavailable/);
});

it("removes this device's token only, keeps the rest of the record, then signs out", async () => {
  const me = await createTestAccount();
  await ownerWrite(paths.user(me.uid), { first_name: 'Vera', ...ACCEPTED_TERMS });
  await signIn(me.email, me.password);
  const phone = await thisDevice();
  await registerPushToken(me.uid, 'phone-token', phone);
  await registerPushToken(me.uid, 'tablet-token', TABLET);

  expect(await signOut()).toEqual({ kind: 'ok', value: undefined });
  // Removed while still signed in; the tablet keeps its notices.
  expect(await ownerRead(paths.pushTokens(me.uid))).toEqual({
    [TABLET.id]: { token: 'tablet-token', platform: 'ios', updatedAt: expect.any(Number) },
  });
  expect(await ownerRead(paths.user(me.uid))).toEqual({ first_name: 'Vera', ...ACCEPTED_TERMS });
  expect(currentAccount()).toBeNull();
});

it("lets a device whose session ended by itself remove its own entry, and nobody else's", async () => {
  const me = await createTestAccount();
  await signIn(me.email, me.password);
  await registerPushToken(me.uid, 'phone-token', await thisDevice());
  await registerPushToken(me.uid, 'tablet-token', TABLET);
  // Ended without the sign-out action: the SDK itself signs out a revoked session.
  await signOutAccount();

  await forgetThisDevice(me.uid);
  expect(Object.keys((await ownerRead(paths.pushTokens(me.uid))) ?? {})).toEqual([TABLET.id]);
  // Signed out, a device may remove an entry whose key it knows, and write none.
  await expect(
    replace(paths.pushToken(me.uid, TABLET.id), { token: 'x', platform: 'ios', updatedAt: 1 }),
  ).rejects.toThrow(/permission/i);
  await expect(readOnce(paths.pushTokens(me.uid))).rejects.toThrow(/permission/i);
});
