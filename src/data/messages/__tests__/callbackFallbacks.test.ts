/**
 * What the place search and the chat room do themselves when a reloaded page has lost the
 * opener's callback, through the real SDK against the local stack.
 */
import { signIn } from '@/backend/auth';
import { snapPosition } from '@/core/positionGrid';
import { geoEntryOf } from '@/backend/geoIndex';
import { until } from '@/test-support/eventually';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { removeConversation } from '../conversationRemoval';
import { moveOwnPosition } from '@/data/explore/ownPosition';
import { paths } from '@/core/paths';
import type { Position } from '@/core/records';
import { messageTexts } from '@/data/texts';

// Refusals provoked here are logged by the app and warned about by the SDK.
withLocalBackend({ quiet: ['log', 'warn'] });

async function signedIn() {
  const account = await createTestAccount();
  await signIn(account.email, account.password);
  return account;
}

describe('moving the own position', () => {
  const position: Position = [40.7667, 29.9167];
  /** What is stored and shown: the position on the grid. */
  const coarse: Position = snapPosition(position);

  it('stores it in the record and the index, and gives it for the signed-in state', async () => {
    const { uid } = await signedIn();
    await ownerWrite(paths.user(uid), { first_name: 'Ada', location: [1, 2], ...ACCEPTED_TERMS });
    expect(await moveOwnPosition({ uid }, position)).toEqual({
      kind: 'ok',
      value: coarse,
    });
    expect(await ownerRead(paths.user(uid))).toEqual({
      first_name: 'Ada',
      location: coarse,
      ...ACCEPTED_TERMS,
    });
    // The index write is not waited for; it lands soon after.
    const entry = JSON.stringify(geoEntryOf(position));
    await until(
      async () => JSON.stringify(await ownerRead(`${paths.locations}/${uid}`)) === entry,
      'the index entry',
    );
  });

  it('fails when the record refuses the write', async () => {
    await signedIn();
    const result = await moveOwnPosition({ uid: 'someone-else' }, position);
    expect(result.kind).toBe('failed');
    expect(console.log).toHaveBeenCalledWith('err', expect.anything());
  });
});

describe('removing a conversation', () => {
  it("deletes the room's record and keeps its messages", async () => {
    const { uid } = await signedIn();
    const roomId = `${uid}_other`;
    await ownerWrite(paths.chat(roomId), { roomId, user1Id: uid, user2Id: 'other', updatedAt: 1 });
    await ownerWrite(`${paths.messages}/m1`, { roomId, message: 'kept' });

    expect(await removeConversation(roomId)).toEqual({ kind: 'ok', value: undefined });
    expect(await ownerRead(paths.chat(roomId))).toBeNull();
    expect(await ownerRead(`${paths.messages}/m1/message`)).toBe('kept');
  });

  it('is refused, logged, for a room of others', async () => {
    await signedIn();
    const roomId = 'a_b';
    await ownerWrite(paths.chat(roomId), { roomId, user1Id: 'a', user2Id: 'b', updatedAt: 1 });
    expect(await removeConversation(roomId)).toEqual({
      kind: 'refused',
      text: messageTexts.deleteFailed,
    });
    expect(await ownerRead(`${paths.chat(roomId)}/roomId`)).toBe(roomId);
  });
});
