/**
 * Conversations and chat rooms against the local stack through the real SDK: rooms are opened
 * the way a breed request opens them, by the requester, and the stack's trigger sends notices.
 */
import http from 'node:http';

import { signIn } from '@/backend/auth';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  databaseRoundTrip,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';
import { okValue } from '@/test-support/results';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useRoomMessages } from '../useRoomMessages';

import { signOut } from '@/data/account/accountActions';
import { messageRecord, sendMessage, sendPaths } from '../chatMessages';
import { sendBreedRequest } from '@/data/pets/breedRequest';
import { newChildKey, updatePaths } from '@/backend/multiPath';
import { registerPushToken, thisDevice } from '@/data/account/pushTokens';
import { setRoomMuted, useRoomPresence } from '../roomNotices';
import { removeConversation } from '../conversationRemoval';
import { openConversationList } from '../conversationList';
import { readChatPartner } from '../conversations';
import { paths } from '@/core/paths';
import type { ChatRecord, ConversationSummary, MessageRecord, UserRecord } from '@/core/records';
import { messageTexts } from '@/data/texts';

withLocalBackend({ quiet: ['log', 'warn'] });

interface Person {
  uid: string;
  email: string;
  password: string;
  name: string;
  token?: string;
}

/**
 * The token is built from the uid, so asking the sink for it finds this person's notices and
 * nobody else's. Without a token the record lacks the field altogether instead of holding an empty
 * value.
 */
async function person(name: string, withToken = true): Promise<Person> {
  const account = await createTestAccount();
  const token = withToken ? `token-${account.uid}` : undefined;
  const record: UserRecord = {
    first_name: name,
    profile_picture: `https://files.example/${name}.png`,
    ...(token ? { messagingToken: token } : {}),
  };
  await ownerWrite(paths.user(account.uid), { ...record, ...ACCEPTED_TERMS });
  return { ...account, name, token };
}

const signInAs = (p: Person) => signIn(p.email, p.password);

/** A breed request, as the requester: the room, its first message and their stamps at once. */
async function openRoom(requester: Person, owner: Person, text: string): Promise<string> {
  // The requester is still signed in when this returns. A test that goes on as somebody else has
  // to sign in again first, and several tests below build on the requester's session.
  await signInAs(requester);
  okValue(await sendBreedRequest(requester.uid, owner.uid, text));
  return `${requester.uid}_${owner.uid}`;
}

interface Notice {
  message: {
    token: string;
    notification: { title?: string; body: string };
    android: unknown;
    apns: unknown;
  };
}
/** The sink's notices, only those to `token` when it is given. */
async function noticesFor(token?: string): Promise<Notice[]> {
  // Without a token the query is left off and the sink gives its whole list.
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  const url = `http://${process.env.TAVELO_TEST_SERVICES_HOST}/notices${query}`;
  // Through node's own client: under jest's React Native set-up undici's fetch never finishes
  // reading a body past 16 KB, which the whole list soon is.
  const text = await new Promise<string>((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        // Decodes across chunk borders, so a character of several bytes that is split between two
        // chunks arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
        res.on('error', reject);
      })
      .on('error', reject);
  });
  return (JSON.parse(text) as { notices: Notice[] }).notices;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads until `done` holds. The bound is generous, not a speed check: a loaded machine starts
 * the functions slowly. Past it, the error names what was awaited and the last value read.
 */
async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // The value is read before the clock is looked at, so there is at least one read, and a value
    // that turns good at the last moment still counts.
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last read: ${JSON.stringify(value)}`);
    }
    await sleep(25);
  }
}

/** The first rows the live list gives the user, or its failure. */
function rowsOf(uid: string): Promise<ConversationSummary[]> {
  return new Promise((resolve, reject) => {
    const list = openConversationList(uid, {
      rows: (rows) => {
        // Closing waits for a timer turn because the callback may run before openConversationList
        // has returned, when list has no value yet. Rows reported in between change nothing, as a
        // promise settles once.
        setTimeout(() => list.close(), 0);
        resolve(rows);
      },
      failed: (error) => {
        setTimeout(() => list.close(), 0);
        reject(error);
      },
    });
  });
}

/** The keys of the room's stored messages. */
async function messageKeys(roomId: string): Promise<string[]> {
  // Messages of all rooms lie under one path, so the room's own are picked by their roomId; a
  // database without messages gives an empty list.
  const messages = (await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {};
  return Object.keys(messages).filter((key) => messages[key].roomId === roomId);
}

/**
 * Waits until the notice function has settled every stored message of the room: a settled
 * marker is written after its send was answered, and no delivery sends past it, so the sink
 * then holds every notice those messages will ever cause.
 */
async function noticesSettled(roomId: string): Promise<void> {
  // The keys are taken once, at the start. A message sent after this call is not waited for, so
  // call it when the sends are done. For a room without messages it returns after the first read
  // of the log.
  const keys = await messageKeys(roomId);
  await eventually(
    () => ownerRead<Record<string, { state: string }>>('noticeLog'),
    (log) => keys.every((key) => log?.[key] !== undefined && log[key].state !== 'sending'),
    `settled notice markers of ${keys.join(', ')}`,
  );
}

describe('the conversations list', () => {
  it('lists the rooms of both sides, a room in both once, newest first (no longer by side and room id)', async () => {
    const [me, alma, bob, sal] = await Promise.all([
      person('Me'),
      person('Alma'),
      person('Bob'),
      person('Sal'),
    ]);
    // Awaited one after another, not together, since the order of opening sets the expected order:
    // Alma's room is the newest, then Sal's, then Bob's. The room with updatedAt 0 comes last.
    await openRoom(bob, me, 'from bob');
    await openRoom(sal, me, 'from sal');
    await openRoom(me, alma, 'to alma');
    // A room where both sides are the user answers both queries (only the backend can make one).
    await ownerWrite(paths.chat(`${me.uid}_${me.uid}`), {
      roomId: `${me.uid}_${me.uid}`,
      user1Id: me.uid,
      user2Id: me.uid,
      updatedAt: 0,
    });

    await signInAs(me);
    const summaries = await rowsOf(me.uid);

    // Rooms opened the way this file opens them carry no last-message time: their updatedAt,
    // set as each was opened, orders them.
    expect(summaries.map((s) => s.roomId)).toEqual([
      `${me.uid}_${alma.uid}`,
      `${sal.uid}_${me.uid}`,
      `${bob.uid}_${me.uid}`,
      `${me.uid}_${me.uid}`,
    ]);
    // The whole row is compared, so an extra or missing field fails too. The time is a clock time
    // because the room was opened just now; the exact minute can't be known beforehand.
    expect(summaries[0]).toEqual({
      roomId: `${me.uid}_${alma.uid}`,
      otherUserId: alma.uid,
      name: 'Alma',
      message: 'to alma',
      profile_photo: 'https://files.example/Alma.png',
      time: expect.stringMatching(/^\d\d:\d\d$/),
      unread: false,
    });
  });

  it('leaves out only the room whose other participant has no record, and logs it', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    await openRoom(alma, me, 'hello');
    // This room names a participant who was never given a user record; the room with Alma is there
    // to show that one bad room doesn't cost the user the rest of the list.
    await ownerWrite(paths.chat(`gone-user_${me.uid}`), {
      roomId: `gone-user_${me.uid}`,
      user1Id: 'gone-user',
      user2Id: me.uid,
      updatedAt: 1,
    });
    await signInAs(me);

    const summaries = await rowsOf(me.uid);

    expect(summaries.map((s) => s.name)).toEqual(['Alma']);
    // The matcher works only on a mock, and this test installs none, so console.log must already
    // be one when the test starts.
    expect(console.log).toHaveBeenCalledWith(
      'err',
      expect.objectContaining({ name: 'MissingParticipantError' }),
    );
  });

  it('tells a refused listen apart from an empty list', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const me = await person('Me');
    await signInAs(me);
    // Another user's conversations are not readable.
    await expect(rowsOf('someone-else')).rejects.toThrow(/permission/i);
    // The same signed-in user reads the own list: having no rooms is reported as an empty array,
    // not as an error and not as silence.
    expect(await rowsOf(me.uid)).toEqual([]);
  });

  it('removes the room on deletion and keeps its messages', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'hello');
    await signInAs(me);

    okValue(await removeConversation(roomId));

    expect(await ownerRead(paths.chat(roomId))).toBeNull();
    const messages = await ownerRead<Record<string, MessageRecord>>(paths.messages);
    // Looks at the messages of the whole database, so this holds only when no other test's
    // messages are left in it.
    expect(Object.values(messages ?? {}).map((m) => m.message)).toEqual(['hello']);
  });
});

describe('the chat room', () => {
  it("reads the other side of a room named in an address, and finds nobody in a room that is not one's own", async () => {
    const [me, alma, bob] = await Promise.all([person('Me'), person('Alma'), person('Bob')]);
    // Takes Bob's record away while his uid stays valid, which makes the room with him one whose
    // other side can't be found.
    await ownerWrite(paths.user(bob.uid), null);
    await signInAs(me);
    // No chat is stored under this id in the test. The answer needs only the two uids in the id
    // and the other user's record.
    expect(await readChatPartner(`${alma.uid}_${me.uid}`, me.uid)).toEqual({
      kind: 'ok',
      value: {
        otherUserId: alma.uid,
        name: 'Alma',
        profile_photo: 'https://files.example/Alma.png',
      },
    });
    // An address that leads nowhere is a successful answer with no partner, not a failure, so a
    // caller can tell it from a read that went wrong.
    const notAvailable = { kind: 'ok', value: null };
    for (const roomId of [
      `${alma.uid}_${bob.uid}`, // someone else's room
      `${me.uid}_${bob.uid}`, // the other side has no record
      `${me.uid}_..%2Fnews`, // not a uid at all
      me.uid,
      '',
    ])
      expect(await readChatPartner(roomId, me.uid)).toEqual(notAvailable);
  });

  it('shows stored messages, then new ones, once each, again after coming back', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);
    // Keeps only side and text, since the lines' other fields are not what this test is about.
    const shown = (lines: { side: string; message: string }[]) =>
      lines.map(({ side, message }) => [side, message]);

    const first = renderHook(() => useRoomMessages(roomId, me.uid));
    await waitFor(() => expect(first.result.current.data).toHaveLength(1));
    // The sent message comes back through the room's listen, a change of the hook's state.
    await act(async () => okValue(await sendMessage(roomId, me.uid, '  hi')));
    await waitFor(() => expect(first.result.current.data).toHaveLength(2));
    // The first listener has to be gone before the second hook starts: the second must find both
    // messages by itself, and a leftover of the first could show as a doubled line.
    first.unmount();

    const again = renderHook(() => useRoomMessages(roomId, me.uid));
    await waitFor(() => expect(again.result.current.data).toHaveLength(2));
    // Whatever the listener was sent of these messages has arrived by now.
    await act(() => databaseRoundTrip());
    expect(shown(again.result.current.data)).toEqual([
      ['LEFT', 'first'],
      ['RIGHT', '  hi'],
    ]);
    again.unmount();
    const chat = await ownerRead<ChatRecord>(paths.chat(roomId));
    // The leading spaces are kept in the room's preview too, not only in the message.
    expect(chat?.lastMessage).toBe('  hi');
  });

  it('fails, with no lines, for a room the user is not in', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const [me, alma, sal] = await Promise.all([person('Me'), person('Alma'), person('Sal')]);
    // Alma and Sal share this room, so the signed-in user is neither its requester nor its owner.
    const roomId = await openRoom(alma, sal, 'private');
    await signInAs(me);
    const room = renderHook(() => useRoomMessages(roomId, me.uid));
    await waitFor(() => expect(room.result.current.status).toBe('failed'));
    // A refused listen leaves an empty array rather than undefined, so the status is what tells it
    // apart from a room without messages.
    expect(room.result.current.data).toEqual([]);
    expect(room.result.current.error?.message).toMatch(/permission/i);
    room.unmount();
  });

  it('stores each sent message with its keys in order, as typed', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);

    okValue(await sendMessage(roomId, me.uid, '  hi'));
    // A blank text still comes back as ok; that nothing was stored shows only in the count below.
    okValue(await sendMessage(roomId, me.uid, '   '));

    const messages = Object.values(
      (await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {},
    );
    // The blank one was not sent.
    expect(messages).toHaveLength(2);
    // Alma wrote the room's opening message, so the sender is enough to pick out the one sent
    // here.
    const sent = messages.find((m) => m.senderId === me.uid);
    expect(sent).toEqual({
      roomId,
      message: '  hi',
      senderId: me.uid,
      receiverId: alma.uid,
      date: expect.any(Number),
      read: false,
    });
    // toEqual pays no heed to the order of an object's keys, so the order is checked separately,
    // on a record built directly.
    expect(Object.keys(messageRecord(roomId, me.uid, 'x', 1))).toEqual([
      'roomId',
      'message',
      'senderId',
      'receiverId',
      'date',
      'read',
    ]);
  });

  it('stores five messages typed within two seconds, each in its turn', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);

    // A person typing fast: a message every 400 ms, the first right after the room's.
    for (let n = 1; n <= 5; n++) {
      okValue(await sendMessage(roomId, me.uid, `quick ${n}`));
      // Four pauses of 400 ms make 1.6 seconds, which with the sends keeps the five close
      // together. There is no pause after the last, as nothing follows it.
      if (n < 5) await new Promise((resolve) => setTimeout(resolve, 400));
    }

    const messages = Object.values(
      (await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {},
    );
    // No sorting is done here: the stored messages come back in key order, and push keys rise in
    // order of creation, so the list itself shows each message's turn.
    expect(messages.filter((m) => m.senderId === me.uid).map((m) => m.message)).toEqual([
      'quick 1',
      'quick 2',
      'quick 3',
      'quick 4',
      'quick 5',
    ]);
  });

  it('tells a second send pressed within the bound of the first as sending too quickly', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);
    // Gives the two sends that follow an earlier one to wait for. Without it they would be
    // measured against the room's opening message, which another user wrote.
    okValue(await sendMessage(roomId, me.uid, 'before'));

    // Both wait for the bound after the one before, then go out together: two in flight at once
    // are the one way this device itself meets the bound. The database refuses the second.
    const both = await Promise.all([
      sendMessage(roomId, me.uid, 'one'),
      sendMessage(roomId, me.uid, 'two'),
    ]);
    // Which of the two goes first is the timers' to decide.
    const stored = both.findIndex((r) => r.kind === 'ok');
    // stored is 0 or 1, which makes 1 - stored the other send. If neither had gone through it
    // would be -1, and this comparison would fail on undefined.
    expect(both[stored]).toEqual({ kind: 'ok', value: undefined });
    expect(both[1 - stored]).toEqual({ kind: 'refused', text: messageTexts.tooQuick });
    const texts = Object.values(
      (await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {},
    ).map((m) => m.message);
    // The refused text must not be in the database either, so exactly three messages are expected,
    // the third being the winner's.
    expect(texts).toEqual(['first', 'before', stored === 0 ? 'one' : 'two']);
  });

  it.each<[string, (me: Person, alma: Person, bob: Person, roomId: string) => MessageRecord]>([
    ['a non-participant', (_me, alma, bob, roomId) => messageRecord(roomId, bob.uid, 'x', 1)],
    [
      'a forged sender',
      (me, alma, _bob, roomId) => ({
        ...messageRecord(roomId, me.uid, 'x', 1),
        senderId: alma.uid,
      }),
    ],
  ])('refuses a message written by %s', async (_case, build) => {
    const [me, alma, bob] = await Promise.all([person('Me'), person('Alma'), person('Bob')]);
    const roomId = await openRoom(alma, me, 'first');
    // The record is built once just to learn who should sign in. In the first case its sender is
    // Bob, so Bob writes; in the second it is Alma, so the user writes under her name.
    const writer = build(me, alma, bob, roomId).senderId === bob.uid ? bob : me;
    await signInAs(writer);

    // The whole send, so that the record alone is what the rules refuse.
    const key = await newChildKey(paths.messages);
    // The record under test has the same path as the one from sendPaths and comes later in the
    // object, so it replaces that one while the room's own fields stay those of a normal send.
    const send = {
      ...sendPaths(roomId, key, writer.uid, 'x', 1),
      [`${paths.messages}/${key}`]: build(me, alma, bob, roomId),
    };
    // An update of several paths is applied as a whole or not at all, so one refused record is
    // enough to reject the send.
    await expect(updatePaths(send)).rejects.toThrow(/permission/i);
  });

  it('tells a send into a room the other side deleted as the deletion, which no retry mends', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    // Removes only the chat, as a deletion by the other side does; the opening message stays
    // stored.
    await ownerWrite(paths.chat(roomId), null);
    await signInAs(me);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(await sendMessage(roomId, me.uid, 'after deletion')).toEqual({
      kind: 'refused',
      text: messageTexts.roomDeleted,
    });
  });

  it("reports a message that could not be written into a room that is not one's own", async () => {
    const [me, alma, bob] = await Promise.all([person('Me'), person('Alma'), person('Bob')]);
    const roomId = await openRoom(alma, bob, 'first');
    await signInAs(me);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    // The room exists this time, so the text is the general one for a failed send and not the one
    // about a deleted room.
    expect(await sendMessage(roomId, me.uid, 'let me in')).toEqual({
      kind: 'refused',
      text: messageTexts.sendFailed,
    });
  });

  it('stores a message of the longest length the rules take, and refuses one more character', async () => {
    // Alma has no device token: no notice of 10,000 characters for the sender to build.
    const [me, alma] = await Promise.all([person('Me'), person('Alma', false)]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);

    // One character over the limit. The refusal has its own text, which names the limit, instead
    // of the general text for a failed send.
    expect(await sendMessage(roomId, me.uid, 'x'.repeat(10_001))).toEqual({
      kind: 'refused',
      text: 'The message is too long: it can have at most 10000 characters.',
    });
    okValue(await sendMessage(roomId, me.uid, 'y'.repeat(10_000)));
    const stored = await ownerRead<Record<string, MessageRecord>>(paths.messages);
    const lengths = Object.values(stored ?? {})
      .filter((m) => m.roomId === roomId)
      .map((m) => m.message.length);
    // "first" has 5 characters and the second message exactly 10,000. A trace of the refused one
    // would show as a third length.
    expect(lengths).toEqual([5, 10_000]);
  });
});

describe('push notices', () => {
  it('sends the receiver one notice per message: sender name, text unchanged, default sound', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);
    // Leading spaces, letters outside ASCII, quotes and a line break: each would show if the text
    // were trimmed or escaped on its way to the notice.
    const text = '  ünïcode "quoted" \n second line';

    okValue(await sendMessage(roomId, me.uid, text));
    okValue(await sendMessage(roomId, me.uid, 'again'));

    // Must come before the sink is read. The count of two would otherwise be taken while a notice
    // could still be on its way, and a third one too many would go unnoticed.
    await noticesSettled(roomId);
    const notices = await noticesFor(alma.token!);
    expect(notices).toHaveLength(2);
    // Notices may reach the sink in either order, so the first message's notice is looked for
    // anywhere in the list; the length check above covers the second.
    expect(notices.map((n) => n.message)).toEqual(
      expect.arrayContaining([
        {
          token: alma.token,
          notification: { title: 'Me', body: text },
          android: expect.objectContaining({
            notification: expect.objectContaining({ sound: 'default' }),
          }),
          apns: expect.objectContaining({
            payload: { aps: { sound: 'default', 'thread-id': roomId } },
          }),
          // A tap opens the room.
          data: { roomId, senderId: me.uid },
          webpush: expect.any(Object),
        },
      ]),
    );
    // The room's opening message was sent to the owner, who holds a token too.
    expect((await noticesFor(me.token!)).map((n) => n.message.notification.body)).toEqual([
      'first',
    ]);
  });

  it('notifies every device of the receiver, and after one signs out only the other', async () => {
    // Alma's user record carries no token, so the notices below can reach her only through the
    // devices registered next.
    const [me, alma] = await Promise.all([person('Me'), person('Alma', false)]);
    const roomId = await openRoom(alma, me, 'first');
    const phone = await thisDevice();
    // The phone is the device this test runs as; the tablet is made up with an id of its own, so
    // that the two entries don't overwrite each other.
    const tablet = { id: `tablet-of-${alma.uid}`, platform: 'ios' as const };
    // Alma is still signed in from opening the room, so both entries are registered under her own
    // account.
    await registerPushToken(alma.uid, `phone-${alma.uid}`, phone);
    await registerPushToken(alma.uid, `tablet-${alma.uid}`, tablet);
    await signInAs(me);
    okValue(await sendMessage(roomId, me.uid, 'to both'));
    for (const token of [`phone-${alma.uid}`, `tablet-${alma.uid}`]) {
      const got = await eventually(
        () => noticesFor(token),
        (n) => n.length > 0,
        `a notice to ${token}`,
      );
      // Compares the whole list for the token, so a second notice to the same device, or one for
      // the opening message Alma sent herself, would fail.
      expect(got.map((n) => n.message.notification.body)).toEqual(['to both']);
    }

    // The phone signs out: its entry goes, the tablet's stays.
    await signInAs(alma);
    // Signing out has to happen as Alma and on this device, since it is this device's entry that
    // must go.
    okValue(await signOut());
    await signInAs(me);
    okValue(await sendMessage(roomId, me.uid, 'to the tablet'));
    // Waits for two because the first notice, "to both", is still in the sink: a wait for one
    // would end at once and prove nothing about the second.
    const tabletGot = await eventually(
      () => noticesFor(`tablet-${alma.uid}`),
      (n) => n.length >= 2,
      'two notices to the tablet',
    );
    expect(tabletGot.map((n) => n.message.notification.body)).toEqual(['to both', 'to the tablet']);
    // Read once the tablet has its second notice, so the later message is known to have been
    // handled when the phone's list is checked.
    expect((await noticesFor(`phone-${alma.uid}`)).map((n) => n.message.notification.body)).toEqual(
      ['to both'],
    );
  });

  /** The marker of the message with this text, once its event has been handled. */
  async function settledMarker(text: string): Promise<{ state: string } | null> {
    const messages = (await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {};
    // Finds the message by its text alone and takes the first match, so a text given here must be
    // unique among the stored messages.
    const key = Object.keys(messages).find((k) => messages[k].message === text);
    // Null means the message itself was not stored; the caller's comparison then fails straight
    // away instead of waiting out the bound.
    if (key === undefined) return null;
    return eventually(
      () => ownerRead<{ state: string }>(`noticeLog/${key}`),
      (marker) => marker !== null && marker.state !== 'sending',
      `the settled marker of "${text}"`,
    );
  }

  it('sends no notice for the room the receiver is reading, and again once the app is left', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    // Will hold the listener that is registered with AppState, so the test can later tell it that
    // the app went to the background. Until then calling it does nothing.
    let follow: (state: AppStateStatus) => void = () => undefined;
    const appState = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation((_type, listener) => {
        follow = listener;
        return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
      });
    const device = await thisDevice();
    const presence = () => ownerRead(paths.presence(alma.uid, device.id));
    // Mounted while Alma is still signed in from opening the room, so her presence is written
    // under her own account.
    const shown = renderHook(() => useRoomPresence(alma.uid, roomId));
    expect(await eventually(presence, (p) => p !== null, 'the presence in the room')).toEqual({
      roomId,
      at: expect.any(Number),
    });

    // Only the account changes. The hook stays mounted and Alma's presence stays stored, so to the
    // notice function she is still in the room.
    await signInAs(me);
    okValue(await sendMessage(roomId, me.uid, 'while reading'));
    // The marker names the reason, which proves that the message was handled and held back on
    // purpose. An empty sink alone could also mean that nothing had run yet.
    expect(await settledMarker('while reading')).toEqual({
      state: 'in-room',
      at: expect.any(Number),
    });

    // Back to Alma before the app state changes, because the presence to be removed is hers.
    await signInAs(alma);
    act(() => follow('background'));
    expect(await eventually(presence, (p) => p === null, 'the presence gone')).toBeNull();
    shown.unmount();
    // Restored before the last part, so that listeners added from here on reach the real AppState
    // again.
    appState.mockRestore();
    await signInAs(me);
    okValue(await sendMessage(roomId, me.uid, 'after leaving'));
    expect(await settledMarker('after leaving')).toEqual({ state: 'sent', at: expect.any(Number) });
  });

  it('sends no notice for a room the receiver muted, and again once unmuted', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma')]);
    const roomId = await openRoom(alma, me, 'first');
    // Alma is the one who mutes, and she is still signed in after opening the room. The answer
    // carries the new state: true here, false after unmuting below.
    expect(await setRoomMuted(alma.uid, roomId, true)).toEqual({ kind: 'ok', value: true });
    await signInAs(me);
    okValue(await sendMessage(roomId, me.uid, 'while muted'));
    expect(await settledMarker('while muted')).toEqual({ state: 'muted', at: expect.any(Number) });

    await signInAs(alma);
    expect(await setRoomMuted(alma.uid, roomId, false)).toEqual({ kind: 'ok', value: false });
    // Unmuting removes the entry rather than storing false, so no entry is the normal state of a
    // room.
    expect(await ownerRead(paths.mute(alma.uid, roomId))).toBeNull();
    await signInAs(me);
    okValue(await sendMessage(roomId, me.uid, 'unmuted'));
    expect(await settledMarker('unmuted')).toEqual({ state: 'sent', at: expect.any(Number) });
  });

  it('sends nothing to a receiver without a token, and settles the message as such', async () => {
    const [me, alma] = await Promise.all([person('Me'), person('Alma', false)]);
    const roomId = await openRoom(alma, me, 'first');
    await signInAs(me);
    // The uid makes this text unique. There is no token to ask the sink by, so the message has to
    // be recognisable in the list of all notices.
    const marker = `no token ${me.uid}`;

    okValue(await sendMessage(roomId, me.uid, marker));
    const messages = (await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {};
    const key = Object.keys(messages).find((k) => messages[k].message === marker);
    expect(key).toBeDefined();
    // The message's own marker says its event was handled, whichever instance handled it
    // (past the lease it holds while it is handled).
    expect(
      await eventually(
        () => ownerRead<{ state: string }>(`noticeLog/${key}`),
        (marker) => marker !== null && marker.state !== 'sending',
        `the settled marker of ${key}`,
      ),
    ).toEqual({ state: 'no-token', at: expect.any(Number) });
    // Read only after the marker has settled; before that, finding no notice would not show that
    // none was going to be sent.
    const all = await noticesFor();
    expect(all.filter((n) => n.message.notification.body === marker)).toEqual([]);
  });
});
