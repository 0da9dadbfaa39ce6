import { signIn } from '@/backend/auth';
import { createAuthEventHandler } from '@/shell/authEvents';
import { getUserAsync } from '@/shell/getUserAsync';
import {
  buildSignedInUser,
  mergeSignedInUser,
  recordUnread,
  type SignedInUser,
} from '@/data/account/signedInUser';
import { PetsNotLoadedError, writePets } from '@/data/account/users';
import type { PetRecord } from '@/core/records';
import type { PushService } from '@/services/push/types';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

withLocalBackend();

const pet = (id: string): PetRecord => ({
  id,
  selectedPet: 'Cat',
  selectedBreed: 'Siamese',
  information: { name: id, images: ['https://x/1'], age: '2', gender: 'Male', readyToBreed: 'Yes' },
});

/**
 * Records the order of calls in `calls`. The entry is pushed before `permission` runs, so a
 * rejected request still leaves its trace. A null `token` plays a device without one.
 */
function pushStub(
  token: string | null = 'device-token',
  permission: () => Promise<void> = async () => undefined,
) {
  const calls: string[] = [];
  const push: PushService = {
    requestPermission: async () => {
      calls.push('permission');
      await permission();
    },
    deviceToken: async () => {
      calls.push('token');
      return token;
    },
  };
  return { push, calls };
}

/**
 * The cases pass the returned uid and email to the handler themselves, as no account observer is
 * attached here.
 */
async function signedInAccount() {
  const account = await createTestAccount();
  await signIn(account.email, account.password);
  return account;
}

const DEVICE = { id: 'phone-installation-0001', platform: 'android' as const };
const deviceToken = (uid: string) => ownerRead(`pushTokens/${uid}/${DEVICE.id}/token`);

function handlerPublishingTo(published: (SignedInUser | null)[], push: PushService) {
  return createAuthEventHandler({
    loadRecord: (account) => getUserAsync(account, push, async () => DEVICE),
    publish: (user) => published.push(user),
    hideSplash: () => undefined,
  });
}

describe('a signed-in event', () => {
  it('gives a brand-new account without a record an empty pets list and its uid', async () => {
    const { uid, email } = await signedInAccount();
    const published: (SignedInUser | null)[] = [];
    await handlerPublishingTo(published, pushStub().push)({ uid, email });
    expect(published).toEqual([{ uid, pets: [], ...ACCEPTED_TERMS }]);
    expect(await ownerRead(`pushTokens/${uid}/${DEVICE.id}`)).toEqual({
      token: 'device-token',
      platform: 'android',
      updatedAt: expect.any(Number),
    });
  });

  it("moves the record's older single token over as another device's, and replaces this device's own", async () => {
    const { uid, email } = await signedInAccount();
    await ownerWrite(`users/${uid}`, {
      first_name: 'Ada',
      messagingToken: 'tablet-token',
      ...ACCEPTED_TERMS,
    });
    await ownerWrite(`pushTokens/${uid}/${DEVICE.id}`, {
      token: 'earlier-token',
      platform: 'android',
      updatedAt: Date.now() - 1000,
    });
    const published: (SignedInUser | null)[] = [];
    await handlerPublishingTo(published, pushStub('device-token').push)({ uid, email });
    const entries = (await ownerRead<Record<string, { token: string }>>(`pushTokens/${uid}`))!;
    expect(
      Object.values(entries)
        .map((e) => e.token)
        .sort(),
    ).toEqual(['device-token', 'tablet-token']);
    expect(Object.keys(entries).find((key) => key !== DEVICE.id)).toMatch(/^legacy-/);
    expect(await ownerRead(`users/${uid}/messagingToken`)).toBeNull();
    expect(published[0]).toEqual({ uid, pets: [], first_name: 'Ada', ...ACCEPTED_TERMS });
  });

  it("brings the record's address in line with an account address changed through its link", async () => {
    const { uid, email } = await signedInAccount();
    await ownerWrite(`users/${uid}`, {
      gmail: 'before@example.com',
      phone: '1',
      ...ACCEPTED_TERMS,
    });
    const published: (SignedInUser | null)[] = [];
    await handlerPublishingTo(published, pushStub(null).push)({ uid, email });
    expect(await ownerRead(`users/${uid}`)).toEqual({
      gmail: email,
      email,
      phone: '1',
      ...ACCEPTED_TERMS,
    });
    expect(published[0]).toMatchObject({ gmail: email, email });
  });

  it('tells which account left once a signed-in event is followed by a signed-out one', async () => {
    const left: string[] = [];
    const handle = createAuthEventHandler({
      loadRecord: async () => null,
      publish: () => undefined,
      hideSplash: () => undefined,
      leftAccount: (uid) => left.push(uid),
    });
    await handle(null);
    await handle({ uid: 'u1', email: 'a@b.c' });
    await handle({ uid: 'u1', email: 'a@b.c' });
    expect(left).toEqual([]);
    await handle(null);
    expect(left).toEqual(['u1']);
  });

  it('writes no token when the device has none, keeping the one stored by another device', async () => {
    const { uid, email } = await signedInAccount();
    await ownerWrite(`users/${uid}`, {
      first_name: 'Ada',
      messagingToken: 'phone-token',
      ...ACCEPTED_TERMS,
    });
    const published: (SignedInUser | null)[] = [];
    await handlerPublishingTo(published, pushStub(null).push)({ uid, email });
    expect(await ownerRead(`users/${uid}/messagingToken`)).toBe('phone-token');
    expect(published[0]).toMatchObject({ uid, first_name: 'Ada' });
  });

  it('turns pets stored as an object keyed by index into a list in key order', async () => {
    const { uid, email } = await signedInAccount();
    await ownerWrite(`users/${uid}`, {
      first_name: 'Ada',
      pets: { '10': pet('k'), '2': pet('c'), '0': pet('a'), '1': pet('b') },
      ...ACCEPTED_TERMS,
    });
    const published: (SignedInUser | null)[] = [];
    await handlerPublishingTo(published, pushStub().push)({ uid, email });
    expect(published[0]?.pets.map((p) => p.id)).toEqual(['a', 'b', 'c', 'k']);
    expect(published[0]).toMatchObject({ uid, first_name: 'Ada' });
  });

  it('writes the token once, before the record is read, even when notifications are refused', async () => {
    const { uid, email } = await signedInAccount();
    const refused = pushStub('refused-device', async () => undefined);
    const published: (SignedInUser | null)[] = [];
    await handlerPublishingTo(published, refused.push)({ uid, email });
    expect(refused.calls).toEqual(['permission', 'token']);
    expect(published[0]).toEqual({ uid, pets: [], ...ACCEPTED_TERMS });
    expect(await deviceToken(uid)).toBe('refused-device');
  });

  it('counts the record as empty when a step of the load fails, and marks it unread', async () => {
    const { uid, email } = await signedInAccount();
    await ownerWrite(`users/${uid}`, { pets: [pet('stored')], ...ACCEPTED_TERMS });
    const failing = pushStub('t', async () => {
      throw new Error('no permission service');
    });
    const published: (SignedInUser | null)[] = [];
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await handlerPublishingTo(published, failing.push)({ uid, email });
    expect(published[0]).toEqual({ uid, pets: [], [recordUnread]: true });
    expect(failing.calls).toEqual(['permission']);
    expect(await ownerRead(`pushTokens/${uid}`)).toBeNull();
  });
});

describe('events arriving during a record load', () => {
  // The load is held open while the sign-out arrives. The sign-out publishes null, then the record
  // resolves, and its result must be dropped; publishing it would bring back a user who has left.
  it('keeps the user none when a sign-out overtakes the load', async () => {
    let finishLoad: (record: Record<string, unknown> | null) => void = () => undefined;
    const published: (SignedInUser | null)[] = [];
    const handle = createAuthEventHandler({
      // Hands the promise's `resolve` to the case, which decides when the load ends.
      loadRecord: () => new Promise((resolve) => (finishLoad = resolve)),
      publish: (user) => published.push(user),
      hideSplash: () => undefined,
    });
    const signedIn = handle({ uid: 'u1', email: 'a@b.c' });
    await handle(null);
    finishLoad({ first_name: 'Late' });
    // Waits for the overtaken event to finish; checking earlier could miss a late publication.
    await signedIn;
    expect(published).toEqual([null]);
  });
});

describe('updateUser', () => {
  const user = buildSignedInUser('u1', { first_name: 'Ada', location: [1, 2], pets: [pet('a')] });

  it.each([
    ['a new location keeps every other key', { location: [3, 4] }, { ...user, location: [3, 4] }],
    ['a new pets list replaces the whole list', { pets: [] }, { ...user, pets: [] }],
  ])('%s', (_case, changes, expected) => {
    expect(mergeSignedInUser(user, changes as Partial<SignedInUser>)).toEqual(expected);
  });

  // The result has only the changed keys, without a uid or a pets list, so such a value is not a
  // complete user.
  it('makes the changes the user when nobody is signed in', () => {
    expect(mergeSignedInUser(null, { location: [3, 4] } as Partial<SignedInUser>)).toEqual({
      location: [3, 4],
    });
  });
});

describe('writing pets after a failed record load', () => {
  // The two rows differ only in what is stored. An unread user's empty pets list says nothing
  // about the database, so replacing a stored list could lose pets; with nothing stored there is
  // nothing to lose.
  it.each([
    ['refuses when the stored list holds pets the app never read', [pet('stored')], true],
    ['writes when nothing is stored', null, false],
  ])('%s', async (_case, stored, refused) => {
    const { uid } = await signedInAccount();
    if (stored) await ownerWrite(`users/${uid}/pets`, stored);
    // An undefined record gives the user that a failed load leaves behind.
    const unread = buildSignedInUser(uid, undefined);
    const write = writePets(unread, { pets: [pet('new')] });
    if (refused) {
      await expect(write).rejects.toBeInstanceOf(PetsNotLoadedError);
      // The rejection alone is not enough: the stored list must also be untouched.
      expect(await ownerRead(`users/${uid}/pets`)).toEqual([pet('stored')]);
    } else {
      await expect(write).resolves.toBeUndefined();
      expect(await ownerRead(`users/${uid}/pets`)).toEqual([pet('new')]);
    }
  });

  // Here the stored list is not empty either, yet the write goes through, because the user was
  // built from a record. The new list replaces the stored one whole, so it has to repeat the pet
  // already there.
  it('writes without a check when the record was read', async () => {
    const { uid } = await signedInAccount();
    await ownerWrite(`users/${uid}/pets`, [pet('stored')]);
    const read = buildSignedInUser(uid, { pets: [pet('stored')] });
    await writePets(read, { pets: [pet('stored'), pet('new')] });
    expect(await ownerRead(`users/${uid}/pets`)).toEqual([pet('stored'), pet('new')]);
  });
});
