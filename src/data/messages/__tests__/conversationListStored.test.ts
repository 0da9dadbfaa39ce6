/**
 * The conversations list and a room's pages against the local stack through the real SDK. The
 * signed-in user is Alma; what the other side does is written past the rules, as its own send
 * would leave it.
 */
import { signIn } from '@/backend/auth';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';
import { until } from '@/test-support/eventually';

import { sendMessage } from '../chatMessages';
import { openConversationList } from '../conversationList';
import { removeConversation } from '../conversationRemoval';
import { messageRecord } from '../chatMessages';
import { emptyHistory, openRoomHistory, type RoomHistory } from '../messagePages';
import { paths } from '@/core/paths';
import type { ChatRecord, ConversationSummary, MessageRecord } from '@/core/records';
import { markRoomSeen } from '../roomReads';

withLocalBackend({ quiet: ['log', 'warn'] });

/**
 * Adds the accepted terms to the stored user and hands back the account's uid, email and password
 * with the name, so the caller can sign in as this person.
 */
async function person(name: string) {
  const account = await createTestAccount();
  await ownerWrite(paths.user(account.uid), {
    ...ACCEPTED_TERMS,
    first_name: name,
    profile_picture: `https://p/${name}`,
  });
  return { ...account, name };
}

/**
 * The id is the requester's uid, an underscore and the owner's uid, in that order. No last-message
 * fields are written, so a room made here sorts by updatedAt until somebody sends into it.
 */
async function room(requester: string, owner: string, updatedAt: number): Promise<string> {
  const roomId = `${requester}_${owner}`;
  const chat: ChatRecord = { roomId, user1Id: requester, user2Id: owner, updatedAt };
  await ownerWrite(paths.chat(roomId), chat);
  return roomId;
}

/** What the other side's send leaves on the room. */

const theirSend = (roomId: string, sender: string, text: string) =>
  Promise.all([
    ownerWrite(`${paths.chat(roomId)}/lastMessage`, text),
    ownerWrite(`${paths.chat(roomId)}/lastSenderId`, sender),
    ownerWrite(`${paths.chat(roomId)}/lastMessageAt`, { '.sv': 'timestamp' }),
  ]);

/**
 * Collects what the list reports so that a test can poll it. The getters give null until the first
 * report, which keeps "nothing heard yet" apart from an empty list.
 */
function watch(uid: string) {
  let rows: ConversationSummary[] | null = null;
  let unread: number | null = null;
  const list = openConversationList(uid, {
    rows: (r) => (rows = r),
    unread: (n) => (unread = n),
    // A refused listen must not look like a slow one: without this throw the test would only see
    // its wait run out.
    failed: (error) => {
      throw error;
    },
  });
  return {
    list,
    names: () => rows?.map((r) => r.name) ?? null,
    // Worked out from the rows, while unread() is the count the list reports by itself; the test
    // checks both, so the two can't drift apart.
    unreadNames: () => rows?.filter((r) => r.unread).map((r) => r.name) ?? null,
    unread: () => unread,
  };
}

it('orders by the last message, marks the other side news unread until seen, and lives', async () => {
  const [alma, bob, cem, dila] = await Promise.all(
    ['Alma', 'Bob', 'Cem', 'Dila'].map((n) => person(n)),
  );
  // One day back, so a send made during the test is newer than both rooms. Cem's room is one
  // second younger than Bob's, hence Cem,Bob at first. Alma is the requester in one room and the
  // owner in the other, so both roles are listed.
  const old = Date.now() - 86_400_000;
  const withBob = await room(alma.uid, bob.uid, old);
  const withCem = await room(cem.uid, alma.uid, old + 1000);
  await signIn(alma.email, alma.password);
  const seen = watch(alma.uid);
  try {
    // Rooms from before any message sort by their updatedAt.
    await until(() => seen.names()?.join() === 'Cem,Bob', 'the first rows');
    expect(seen.unread()).toBe(0);

    // The server's present time replaces the day-old updatedAt as Bob's sort time and lifts his
    // room over Cem's.
    await theirSend(withBob, bob.uid, 'hi Alma');
    await until(() => seen.names()?.join() === 'Bob,Cem', 'Bob on top');
    expect(seen.unreadNames()).toEqual(['Bob']);
    expect(seen.unread()).toBe(1);

    // Nothing is awaited here; the next line polls until the list itself has taken the look in.
    markRoomSeen(alma.uid, withBob);
    await until(() => seen.unread() === 0, 'Bob read');
    expect(seen.unreadNames()).toEqual([]);

    // The own message moves the row up and leaves it read.
    expect((await sendMessage(withCem, alma.uid, 'hello Cem')).kind).toBe('ok');
    await until(() => seen.names()?.join() === 'Cem,Bob', 'Cem on top');
    expect(seen.unread()).toBe(0);
    // Read from the database rather than from the list, to prove that the send also stamped the
    // room with its text and sender.
    const stored = await ownerRead<ChatRecord>(paths.chat(withCem));
    expect(stored).toMatchObject({ lastMessage: 'hello Cem', lastSenderId: alma.uid });

    // A conversation opened with Alma while the list is shown appears; a deleted one leaves.
    const withDila = await room(dila.uid, alma.uid, Date.now());
    await theirSend(withDila, dila.uid, 'a request');
    // The row can show up as soon as the room exists, before its message is stamped. Waiting for
    // the count covers both steps, so the names can then be compared at once.
    await until(() => seen.unread() === 1, 'Dila unread');
    expect(seen.names()).toEqual(['Dila', 'Cem', 'Bob']);
    expect((await removeConversation(withCem)).kind).toBe('ok');
    await until(() => seen.names()?.join() === 'Dila,Bob', 'Cem gone');

    // A blocked user's conversation is neither listed nor counted.
    await ownerWrite(paths.block(alma.uid, dila.uid), true);
    await until(() => seen.names()?.join() === 'Bob', 'Dila hidden');
    // Dila's message was never marked seen, so the count falls from 1 to 0 only because the block
    // hides her room.
    expect(seen.unread()).toBe(0);
  } finally {
    // Runs after a failed expectation too, so the listener doesn't outlive the test.
    seen.list.close();
  }
});

it('a room of 120 messages opens with its last 50 and goes back to its first', async () => {
  const [alma, bob] = await Promise.all([person('Alma'), person('Bob')]);
  const roomId = await room(alma.uid, bob.uid, Date.now());
  // About a quarter of an hour back; adding n gives the 120 messages rising dates that all lie
  // before the one sent later.
  const base = Date.now() - 1_000_000;
  const seeded: Record<string, MessageRecord> = {};
  for (let n = 0; n < 120; n += 1) {
    // Older than any key made now, in creation order as push keys are.
    seeded[`-0m${String(n).padStart(4, '0')}`] = messageRecord(
      roomId,
      n % 2 ? bob.uid : alma.uid,
      `line ${n}`,
      base + n,
    );
  }
  await ownerWrite(paths.messages, seeded);
  await signIn(alma.email, alma.password);
  let history: RoomHistory<MessageRecord> = emptyHistory;
  let loading = false;
  const open = openRoomHistory<MessageRecord>(roomId, {
    changed: (h) => (history = h),
    loadingOlder: (l) => (loading = l),
    failed: (error) => {
      throw error;
    },
  });
  // Goes through keys and not byKey, so the comparisons below check the order as well as the
  // content.
  const texts = () => history.keys.map((k) => history.byKey[k].message);
  const lines = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `line ${from + i}`);
  try {
    await until(() => history.keys.length > 0, 'the first page');
    expect(texts()).toEqual(lines(70, 120));
    // The page came back full, so the history can't know yet whether more lies before it.
    expect(history.atStart).toBe(false);

    // Not awaited on purpose: the send on the next line goes out while the older page may still be
    // loading.
    open.loadOlder();
    expect((await sendMessage(roomId, alma.uid, 'line 120')).kind).toBe('ok');
    // 50 shown, 50 older and 1 new make 101. Waiting for the length alone could pass before the
    // loading flag is down, and the next loadOlder might then be ignored.
    await until(() => !loading && texts().length === 101, 'the page before and the new line');
    expect(texts()).toEqual(lines(20, 121));

    open.loadOlder();
    await until(() => history.atStart, 'the first message');
    expect(texts()).toEqual(lines(0, 121));
  } finally {
    open.close();
  }
});

it('a send refused while blocked leaves no line, and the next one after unblocking arrives', async () => {
  const [alma, bob] = await Promise.all([person('Alma'), person('Bob')]);
  const roomId = await room(alma.uid, bob.uid, Date.now());
  await signIn(alma.email, alma.password);
  expect((await sendMessage(roomId, alma.uid, 'first')).kind).toBe('ok');
  let history: RoomHistory<MessageRecord> = emptyHistory;
  const open = openRoomHistory<MessageRecord>(roomId, {
    changed: (h) => (history = h),
    failed: (error) => {
      throw error;
    },
  });
  const texts = () => history.keys.map((k) => history.byKey[k].message);
  try {
    await until(() => texts().length === 1, 'the first page');
    // The blocking user comes first in the path and the blocked one second: here Bob blocks Alma,
    // so it is Alma's send that is refused.
    await ownerWrite(paths.block(bob.uid, alma.uid), true);
    expect((await sendMessage(roomId, alma.uid, 'refused')).kind).toBe('refused');
    await ownerWrite(paths.block(bob.uid, alma.uid), null);
    expect((await sendMessage(roomId, alma.uid, 'again')).kind).toBe('ok');
    await until(() => texts().includes('again'), 'the message after unblocking');
    // Compares the whole list, so a line left behind by the refused send would fail here even
    // though "again" has arrived.
    expect(texts()).toEqual(['first', 'again']);
  } finally {
    open.close();
  }
});
