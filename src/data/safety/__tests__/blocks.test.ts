/** Blocking against the local stack, through the real SDK and the deployed rules. */
import { signIn, signOutAccount } from '@/backend/auth';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { blockUser, loadBlockedUsers, unblockUser } from '../blocks';
import { sendBreedRequest } from '@/data/pets/breedRequest';
import { sendMessage } from '@/data/messages/chatMessages';
import { paths } from '@/core/paths';
import { blockTexts } from '@/data/texts';

// Plays both sides of a block on one client: `pair` makes two owners and a chat, `as` switches the
// signed-in account, and each test acts through the app's own calls. What was stored is checked
// through `ownerRead`, apart from the answer the app gave. The SDK holds one signed-in user at a
// time, so the order of `as` calls decides whose rights each step runs with. `pair` leaves `a`
// signed in.
withLocalBackend({ quiet: ['log', 'warn'] });

/** Two owners with a conversation that `a` opened. */
async function pair() {
  const a = await createTestAccount();
  const b = await createTestAccount();
  await ownerWrite(paths.user(a.uid), { first_name: 'Ayla', ...ACCEPTED_TERMS });
  await ownerWrite(paths.user(b.uid), { first_name: 'Bora', phone: '555', ...ACCEPTED_TERMS });
  await signIn(a.email, a.password);
  expect((await sendBreedRequest(a.uid, b.uid, 'hello')).kind).toBe('ok');
  return { a, b, roomId: `${a.uid}_${b.uid}` };
}

const as = async (user: { email: string; password: string }) => {
  await signOutAccount();
  await signIn(user.email, user.password);
};

it('a block refuses messages both ways with one sentence; an unblock lets them through', async () => {
  const { a, b, roomId } = await pair();
  expect(await blockUser(a.uid, b.uid)).toEqual({ kind: 'ok', value: undefined });

  await as(b);
  const refused = { kind: 'refused', text: blockTexts.cannotSend };
  expect(await sendMessage(roomId, b.uid, 'are you there?')).toEqual(refused);
  // A new request from the blocked side opens nothing either.
  expect((await sendBreedRequest(b.uid, a.uid, 'hi again')).kind).toBe('refused');
  // This room name starts with `b`, so it is a different record from `roomId`; null shows that the
  // refused request left no chat behind.
  expect(await ownerRead(paths.chat(`${b.uid}_${a.uid}`))).toBeNull();

  await as(a);
  expect(await sendMessage(roomId, a.uid, 'bye')).toEqual(refused);
  expect(await unblockUser(a.uid, b.uid)).toEqual({ kind: 'ok', value: undefined });
  expect((await sendMessage(roomId, a.uid, 'sorry')).kind).toBe('ok');
});

it('lists the blocked users by name for the one who blocked, and only for them', async () => {
  const { a, b } = await pair();
  await blockUser(a.uid, b.uid);
  expect(await loadBlockedUsers(a.uid)).toEqual({
    kind: 'ok',
    value: [{ uid: b.uid, name: 'Bora' }],
  });
  // The same uid is asked for again and only the signed-in account differs, so the failure comes
  // from who is reading.
  await as(b);
  expect((await loadBlockedUsers(a.uid)).kind).toBe('failed');
});

it('refuses to block oneself or a path', async () => {
  const { a } = await pair();
  expect((await blockUser(a.uid, a.uid)).kind).toBe('refused');
  expect((await blockUser(a.uid, 'x/y')).kind).toBe('refused');
  // Both calls return from the check at the top of `blockUser`, before any write, so the list does
  // not exist.
  expect(await ownerRead(paths.blocks(a.uid))).toBeNull();
});
