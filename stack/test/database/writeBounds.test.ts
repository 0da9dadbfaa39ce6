/*
 * Tries the write-rate bounds of the deployed rules at a clock the tests set themselves.
 * `treeWith` builds the stored state, `send` and `open` build the path writes of one message or
 * one new room, and `decide` puts both to the rules engine, so no server or waiting is involved.
 * Each `over` argument spoils one part of an otherwise valid batch. A last group starts a backend
 * and sends through the SDK, where time really passes and the results are less exact.
 */
import { readFileSync } from 'node:fs';
import { ref, update } from 'firebase/database';
import { Rules } from '../../src/database/rules';
import type { RuleAuth } from '../../src/database/rules';
import { RULES_FILE } from '../../src/database/rules-source';
import { fromParsed } from '../../src/database/value';
import type { PathWrite } from '../../src/database/view';
import { writeBounds } from '../../../src/core/writeBounds';
import { adminDatabase, signUp, startBackend, wipe } from '../support/backend';
import type { Backend, User } from '../support/backend';
import { openNewRoom, sendPathsOf } from '../support/sends';

/**
 * The bounds on how fast one account writes towards others, decided by the deployed rules at a
 * server time of our choosing (the store checks a write at its own `now` the same way), so each
 * bound is tried one millisecond below, at and above it. Then a few through the SDK.
 */

const rules = Rules.fromFile(RULES_FILE);
/**
 * Fixed, so each stamp below is an exact distance from the moment of the decision.
 */
const NOW = 1_800_000_000_000;
const A = 'userA';
const B = 'userB';
const C = 'userC';
const ROOM = `${A}_${B}`;
const as = (uid: string): RuleAuth => ({ uid, provider: 'password', token: {} });
const accepted = { termsAcceptedAt: NOW - 86_400_000, termsVersion: 1 };
const chat = (user1Id: string, user2Id: string) => ({
  roomId: `${user1Id}_${user2Id}`,
  user1Id,
  user2Id,
  updatedAt: NOW - 60_000,
});
/**
 * The room id is always A and B's, whoever the sender and receiver are. Records for another room
 * have to override `roomId` after spreading this.
 */
const record = (text = 'hello', sender = A, receiver = B) => ({
  roomId: ROOM,
  message: text,
  senderId: sender,
  receiverId: receiver,
  date: NOW,
  read: false,
});

type Tree = Record<string, unknown>;
/** A and B share a room; A's last message was `prev`; C has a record too. */
function treeWith(extra: Tree = {}): Tree {
  // `extra` replaces whole top-level nodes and is not merged into them. That is why rows that add
  // the message `k1` list `prev` again, and a row that passes `chats` loses the room of A and B.
  return {
    users: { [A]: accepted, [B]: accepted, [C]: accepted },
    chats: {
      [ROOM]: { ...chat(A, B), lastMessage: 'before', lastMessageAt: NOW - 5000, lastSenderId: A },
    },
    messages: { prev: record('before') },
    ...extra,
  };
}
/**
 * The default id names the message already in the tree, so the stamp looks like the one that
 * message left.
 */
const sendStampAt = (at: number, id = 'prev') => ({ sendStamps: { [A]: { at, id } } });
const roomStampAt = (at: number, id = `${A}_userD`) => ({ roomStamps: { [A]: { at, id } } });

const write = (path: string, value: unknown): PathWrite => ({
  path: path.split('/'),
  value: fromParsed(value),
});
/** One send as the app writes it, its server times filled in as the store fills them in. */
function send(key: string, over: { at?: number; id?: string; text?: string } = {}): PathWrite[] {
  // One text feeds both the message and the room's last message, so the two agree unless a test
  // swaps one of them.
  const text = over.text ?? 'hello';
  // The room is written field by field. Writing the `chats` node whole would drop its `roomId`,
  // its two user ids and `updatedAt`.
  return [
    write(`messages/${key}`, record(text)),
    write(`chats/${ROOM}/lastMessage`, text),
    write(`chats/${ROOM}/lastMessageAt`, NOW),
    write(`chats/${ROOM}/lastSenderId`, A),
    write(`sendStamps/${A}/at`, over.at ?? NOW),
    write(`sendStamps/${A}/id`, over.id ?? key),
  ];
}
/** A new room as the app opens one (a breed request): the record, its first send, the stamp. */
function open(other: string, over: { at?: number; id?: string; stamp?: boolean } = {}) {
  const roomId = `${A}_${other}`;
  const key = 'first';
  // Leaving the stamp out is different from giving it a wrong time or id; `stamp: false` writes
  // neither field.
  const stamp =
    over.stamp === false
      ? []
      : [
          write(`roomStamps/${A}/at`, over.at ?? NOW),
          write(`roomStamps/${A}/id`, over.id ?? roomId),
        ];
  // The send stamp belongs to the batch because a new room carries its first message, which falls
  // under the message rules as well.
  return [
    write(`chats/${roomId}`, {
      ...chat(A, other),
      lastMessage: 'hi',
      lastMessageAt: NOW,
      lastSenderId: A,
    }),
    write(`messages/${key}`, { ...record('hi', A, other), roomId }),
    write(`sendStamps/${A}`, { at: NOW, id: key }),
    ...stamp,
  ];
}

/**
 * The whole batch gets one verdict against the tree as it stood before, so a single bad path
 * refuses all of it.
 */
const decide = (tree: Tree, writes: PathWrite[], by = A) =>
  rules.canWrite(fromParsed(tree), writes, as(by), NOW);

describe('one account sends at most a message every 250 ms', () => {
  // The rule compares the stored time with `now - bound`. At 250 ms, a stamp 249 ms old is not yet
  // at or below that limit and is refused, while one exactly 250 ms old passes.
  const bound = writeBounds.messageMs;
  // The repeat rows hold a stamp just 3 ms old. Sending `k1` again unchanged passes because the
  // stamp and the message already say the same; with another text it counts as a new write inside
  // the bound.
  it.each<[string, Tree, PathWrite[], boolean]>([
    ['a first send ever', treeWith(), send('k1'), true],
    [
      'a send 1 ms sooner than the bound after the last',
      treeWith(sendStampAt(NOW - bound + 1)),
      send('k1'),
      false,
    ],
    ['a send right at the bound', treeWith(sendStampAt(NOW - bound)), send('k1'), true],
    ['a send 1 ms past the bound', treeWith(sendStampAt(NOW - bound - 1)), send('k1'), true],
    ['a send in the same millisecond as the last', treeWith(sendStampAt(NOW)), send('k1'), false],
    [
      'the same send again within the bound (the SDK after a reconnect)',
      treeWith({
        ...sendStampAt(NOW - 3, 'k1'),
        messages: { prev: record('before'), k1: record() },
      }),
      send('k1'),
      true,
    ],
    [
      'the same key again within the bound with another text',
      treeWith({
        ...sendStampAt(NOW - 3, 'k1'),
        messages: { prev: record('before'), k1: record() },
      }),
      send('k1', { text: 'changed' }),
      false,
    ],
  ])('%s', (_name, tree, writes, expected) => {
    expect(decide(tree, writes)).toBe(expected);
  });
});

describe('the send stamp cannot be forged, nor a send go without it', () => {
  // The last send lies a minute back, well outside the bound, so the refusals below cannot come
  // from sending too fast.
  const past = treeWith(sendStampAt(NOW - 60_000));
  // Drops writes by their exact joined path. A path that matches nothing removes nothing, so a
  // misspelt one would leave the batch valid.
  const without = (writes: PathWrite[], ...paths: string[]) =>
    writes.filter((w) => !paths.includes(w.path.join('/')));
  it.each<[string, PathWrite[]]>([
    [
      'a stamp with a time of its own (in the past, to skip the bound)',
      send('k1', { at: NOW - 60_000 }),
    ],
    ['a stamp with a time ahead', send('k1', { at: NOW + 1 })],
    ['a stamp naming another message than the one written', send('k1', { id: 'prev' })],
    ['a stamp naming a message not written', send('k1', { id: 'k2' })],
    ['a stamp without its message', without(send('k1'), 'messages/k1')],
    [
      'a message without its stamp',
      without(send('k1'), `sendStamps/${A}/at`, `sendStamps/${A}/id`),
    ],
    ['a message alone', [write('messages/k1', record())]],
    [
      "a room's last message fields without a message",
      without(send('k1'), 'messages/k1', `sendStamps/${A}/at`, `sendStamps/${A}/id`),
    ],
    [
      'a last message other than the message sent',
      [
        ...without(send('k1'), `chats/${ROOM}/lastMessage`),
        write(`chats/${ROOM}/lastMessage`, 'x'),
      ],
    ],
    [
      'a last message time from the device',
      [
        ...without(send('k1'), `chats/${ROOM}/lastMessageAt`),
        write(`chats/${ROOM}/lastMessageAt`, NOW - 1),
      ],
    ],
    ['the stamp removed', [write(`sendStamps/${A}`, null)]],
  ])('%s is refused', (_name, writes) => {
    expect(decide(past, writes)).toBe(false);
  });

  it('a stamp in the name of another account is refused', () => {
    expect(decide(past, send('k1'), C)).toBe(false);
  });

  it("the room's last message fields cannot be removed by a rewrite of the room", () => {
    // This record has no last message fields, and setting the node whole would erase the stored
    // ones. Writing `updatedAt` alone keeps them and is allowed.
    expect(decide(past, [write(`chats/${ROOM}`, chat(A, B))])).toBe(false);
    expect(decide(past, [write(`chats/${ROOM}/updatedAt`, NOW)])).toBe(true);
  });

  it.each<[string, PathWrite[]]>([
    ['the last sender', [write(`chats/${ROOM}/lastSenderId`, B)]],
    ['the last message time', [write(`chats/${ROOM}/lastMessageAt`, NOW)]],
    ['the last message', [write(`chats/${ROOM}/lastMessage`, 'bump')]],
  ])('the other side cannot set %s without sending', (_name, writes) => {
    // B takes part in the room, so membership alone does not give the right to set these fields.
    expect(decide(past, writes, B)).toBe(false);
  });
});

describe('one account opens at most a new room every 10 s, towards an existing user', () => {
  // At 10 s, a stamp 9,999 ms old refuses the next room and one 10,000 ms old lets it through.
  const bound = writeBounds.newRoomMs;
  // Most trees here hold no send stamp, so the message bound does not interfere with the room
  // bound. The made-up uid fails because the tree has no `users` record for it.
  it.each<[string, Tree, PathWrite[], boolean]>([
    ['a first room ever', treeWith(), open(C), true],
    [
      'a new room 1 ms sooner than the bound',
      treeWith(roomStampAt(NOW - bound + 1)),
      open(C),
      false,
    ],
    ['a new room right at the bound', treeWith(roomStampAt(NOW - bound)), open(C), true],
    ['a new room 1 ms past the bound', treeWith(roomStampAt(NOW - bound - 1)), open(C), true],
    ['a new room towards a made-up uid', treeWith(), open('madeUpUid'), false],
    ['a new room without its stamp', treeWith(), open(C, { stamp: false }), false],
    [
      'a new room with a stamp of its own time',
      treeWith(roomStampAt(NOW - 1000)),
      open(C, { at: NOW - 60_000 }),
      false,
    ],
    ['a new room whose stamp names another room', treeWith(), open(C, { id: ROOM }), false],
    [
      'the same room again within the bound (the SDK after a reconnect)',
      treeWith({
        ...roomStampAt(NOW - 3, `${A}_${C}`),
        chats: {
          [`${A}_${C}`]: {
            ...chat(A, C),
            lastMessage: 'hi',
            lastMessageAt: NOW - 3,
            lastSenderId: A,
          },
        },
        messages: { first: { ...record('hi', A, C), roomId: `${A}_${C}` } },
        sendStamps: { [A]: { at: NOW - 3, id: 'first' } },
      }),
      open(C),
      true,
    ],
    [
      'a renewed room within the bound, which is no new room',
      treeWith(roomStampAt(NOW - 1)),
      [write(`chats/${ROOM}/updatedAt`, NOW)],
      true,
    ],
  ])('%s', (_name, tree, writes, expected) => {
    expect(decide(tree, writes)).toBe(expected);
  });

  it('a room stamp without its room is refused', () => {
    // The stamp's room is neither stored nor part of this batch.
    const writes = [write(`roomStamps/${A}`, { at: NOW, id: `${A}_${C}` })];
    expect(decide(treeWith(), writes)).toBe(false);
  });
});

it('the app and the rules hold the same bounds', () => {
  const text = readFileSync(RULES_FILE, 'utf8');
  // The closing `||` pins the end of the number: without it, a search for `now - 250` would also
  // be met by `now - 2500`.
  expect(text).toContain(`data.child('at').val() <= now - ${writeBounds.messageMs} ||`);
  expect(text).toContain(`data.child('at').val() <= now - ${writeBounds.newRoomMs} ||`);
});

describe('through the SDK', () => {
  // Jest allows five seconds by default, too tight a limit for starting a backend and signing
  // users up. The call holds for the whole file.
  jest.setTimeout(60_000);
  let backend: Backend;
  let S: User;
  let R: User;
  beforeAll(async () => {
    backend = await startBackend();
    [S, R] = await Promise.all([signUp(backend), signUp(backend)]);
  });
  afterAll(() => backend.stop());
  // Stamps left by one test would otherwise count against the bounds in the next.
  beforeEach(() => wipe(backend));

  // An empty node reads as null, which counts as zero messages.
  const stored = async () =>
    Object.keys(((await adminDatabase(backend).ref('messages').get()).val() ?? {}) as object)
      .length;
  const message = (text: string) => ({
    roomId: `${S.uid}_${R.uid}`,
    message: text,
    senderId: S.uid,
    receiverId: R.uid,
    date: Date.now(),
    read: false,
  });

  it('of twenty sends at once from one account the first is stored, and few more', async () => {
    await openNewRoom(S, R.uid);
    // All twenty leave without waiting for one another, each under its own key from `k00` to
    // `k19`, so no send can pass as a repeat of another.
    const sends = Array.from({ length: 20 }, (_, i) =>
      update(ref(S.db), sendPathsOf(S.uid, `k${String(i).padStart(2, '0')}`, message(`m${i}`))),
    );
    // `Promise.all` would stop at the first refusal, and here every outcome is needed.
    const settled = await Promise.allSettled(sends);
    expect(settled[0].status).toBe('fulfilled');
    const refused = settled.filter((s) => s.status === 'rejected');
    // The exact number depends on how fast the server takes them, since a send may pass once
    // enough time has gone by.
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused)
      expect(String((r as PromiseRejectedResult).reason)).toMatch(/permission/i);
    // A refused batch must leave nothing behind: with 18 refused, exactly 2 messages are stored.
    expect(await stored()).toBe(20 - refused.length);
  });

  it('a second new room at once is refused; a room towards a made-up uid is refused', async () => {
    const [other] = await Promise.all([signUp(backend)]);
    await openNewRoom(S, R.uid);
    await expect(openNewRoom(S, other.uid)).rejects.toThrow(/permission/i);
    // With the stamp gone the time bound no longer applies, so the next refusal is due to the
    // unknown uid.
    await adminDatabase(backend).ref(`roomStamps/${S.uid}`).remove();
    await expect(openNewRoom(S, 'madeUpUid123')).rejects.toThrow(/permission/i);
  });
});
