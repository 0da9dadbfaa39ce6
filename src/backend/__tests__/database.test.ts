/**
 * The database operations the conversations and the chat room stand on, through the real SDK
 * against the local stack and its access rules.
 */
import { signIn } from '@/backend/auth';
import { listenByChild, pushChild, readOnce, removeAt, replace } from '@/backend/database';
import { paths } from '@/core/paths';
import type { ChatRecord, MessageRecord } from '@/core/records';
import {
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

// The SDK warns about every refusal that these tests provoke.
withLocalBackend({ quiet: ['warn'] });

/**
 * A signed-in requester with a room towards another user, the requester's replace of it the
 * renewal a breed request may make (a new room comes with its stamp, which the rules bound).
 */
async function openRoom(): Promise<{ me: string; other: string; room: ChatRecord }> {
  const [me, other] = [await createTestAccount(), await createTestAccount()];
  await signIn(me.email, me.password);
  const roomId = `${me.uid}_${other.uid}`;
  const room: ChatRecord = { roomId, user1Id: me.uid, user2Id: other.uid, updatedAt: Date.now() };
  await ownerWrite(paths.chat(roomId), room);
  await replace(paths.chat(roomId), room);
  return { me: me.uid, other: other.uid, room };
}

/** A message stored as a send leaves it (the send itself is one update with the sender's stamp). */
async function stored(key: string, record: MessageRecord): Promise<string> {
  await ownerWrite(`${paths.messages}/${key}`, record);
  return key;
}

/** Messages are dated by the clock, so the n-th of a test is dated `n` ms after its start. */
const T0 = Date.now();
/**
 * The sender is user1, the signed-in side of openRoom. T0 is read once as the module loads, so
 * messages numbered 1 and 2 are dated one millisecond apart however long the writes take.
 */
const message = (room: ChatRecord, text: string, n: number): MessageRecord => ({
  roomId: room.roomId,
  message: text,
  senderId: room.user1Id,
  receiverId: room.user2Id,
  date: T0 + n,
  read: false,
});

// A device's presence entries are keyed as pushChild keys them, and the rules check each.
const presenceOf = (room: ChatRecord, n: number) => ({ roomId: room.roomId, at: T0 + n });

describe('pushChild', () => {
  it('stores each child under a new key, the keys sorting in the order of writing', async () => {
    const { me, room } = await openRoom();
    const keys: string[] = [];
    for (const n of [1, 2, 3]) keys.push(await pushChild(`presence/${me}`, presenceOf(room, n)));
    expect(new Set(keys).size).toBe(3);
    expect([...keys].sort()).toEqual(keys);
    const written = await ownerRead<Record<string, { at: number }>>(`presence/${me}`);
    expect(keys.map((key) => written?.[key]?.at)).toEqual([T0 + 1, T0 + 2, T0 + 3]);
  });

  it('rejects a child the rules refuse, and stores nothing', async () => {
    const { other, room } = await openRoom();
    await expect(pushChild(`presence/${other}`, presenceOf(room, 1))).rejects.toThrow(
      /permission/i,
    );
    expect(await ownerRead('presence')).toBeNull();
  });
});

describe('listenByChild', () => {
  it('reports the stored children then the loaded mark, and nothing to a listen removed at once', async () => {
    const { room } = await openRoom();
    const first = await stored('m1', message(room, 'hello', 1));
    const removedAtOnce: string[] = [];
    const stopAtOnce = listenByChild<MessageRecord>(paths.messages, 'roomId', room.roomId, {
      added: (key) => removedAtOnce.push(key),
    });
    stopAtOnce();
    const added: string[] = [];
    const loaded = new Promise<void>((resolve) => {
      const stop = listenByChild<MessageRecord>(paths.messages, 'roomId', room.roomId, {
        added: (key) => added.push(key),
        loaded: () => {
          stop();
          resolve();
        },
      });
    });
    await loaded;
    expect(added).toEqual([first]);
    expect(removedAtOnce).toEqual([]);
  });
});

describe('removeAt', () => {
  it('deletes a node and everything below it, leaving its neighbours', async () => {
    const { room } = await openRoom();
    const kept = await stored('m1', message(room, 'stays', 1));
    await removeAt(paths.chat(room.roomId));
    expect(await readOnce(paths.chat(room.roomId))).toBeNull();
    expect(await ownerRead(`${paths.messages}/${kept}/message`)).toBe('stays');
  });

  it('rejects the removal of a room the user takes no part in, which stays', async () => {
    const { room } = await openRoom();
    const stranger = await createTestAccount();
    // Replaces the session openRoom left, so the removal is asked for by an account that is
    // neither user1 nor user2.
    await signIn(stranger.email, stranger.password);
    await expect(removeAt(paths.chat(room.roomId))).rejects.toThrow(/permission/i);
    // Compares the full record, so a removal that took just some of the fields would fail as well.
    expect(await ownerRead(paths.chat(room.roomId))).toEqual(room);
  });
});
