/*
 * Runs the database's security rules against a live backend and checks who may read, query, write
 * or delete what. Before each test the tree is wiped and seeded again through the admin
 * connection, which the rules don't bind; the operation under test then goes through a user's own
 * connection, and allowed turns its outcome into true or false. A matrix covers three kinds of
 * actor on the nodes, and the suites after it cover malformed values, geo ranges, dates, blocks
 * and combined sends. The tables hold functions, because Jest builds them before beforeAll has
 * created the users.
 */
import {
  endAt,
  endBefore,
  goOffline,
  goOnline,
  onValue,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import type { Database } from 'firebase/database';
import { adminDatabase, clientApp, wipe, allowed, startWithUsers } from '../support/backend';
import type { Backend, User } from '../support/backend';
import { openNewRoom, sendPathsOf, sendRecord } from '../support/sends';

jest.setTimeout(60_000);

let backend: Backend;
/** A owns the records; B is A's chat partner; C is another signed-in user. */
let A: User;
let B: User;
let C: User;
let anonymous: Database;

beforeAll(async () => {
  ({
    backend,
    users: [A, B, C],
  } = await startWithUsers(3));
  // A client app of its own on which these tests sign nobody in; it stands for the signed-out
  // visitor.
  anonymous = clientApp(backend).db;
});
afterAll(() => backend.stop());

/** A real time of day: dates are bounded by the server's clock. */
const NOW = Date.now();
/**
 * A comes first, which makes A the requester (user1Id) and B the receiver (user2Id) of the seeded
 * room. The id has this order whichever of them is writing.
 */
const room = () => `${A.uid}_${B.uid}`;
/**
 * The key of A's push entry and presence. A push entry under a plain word such as 'phone' is among
 * the refused writes below.
 */
const DEVICE = 'f3b6c1e2-7d4a-4c9b-8e21-5a6f0d9c3b71';
const pushEntry = (over: Record<string, unknown> = {}) => ({
  token: 'device-token',
  platform: 'android',
  updatedAt: NOW,
  ...over,
});
/** Every account of these tests accepted the terms at sign-up, as every account now does. */
const accepted = { termsAcceptedAt: NOW, termsVersion: 1 };
/**
 * The two arguments reach different depths: `over` replaces fields of the pet itself, `info`
 * fields inside `information`. pet({}, { name: '' }) keeps the images and the age and empties only
 * the name, whereas an `information` passed in `over` would replace the whole block.
 */
const pet = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  id: '5b0e1c52-6f7e-4a0e-9d3b-0c1f2a3b4c5d',
  selectedPet: 'Dog',
  selectedBreed: 'Beagle',
  information: {
    name: 'Rex',
    images: ['http://img/1'],
    age: '6 +',
    gender: 'Female',
    readyToBreed: 'No',
    ...info,
  },
  ...over,
});
/**
 * Derives roomId from the two uids in the order given, so a case that wants a mismatch has to
 * override it afterwards.
 */
const chat = (user1: string, user2: string) => ({
  roomId: `${user1}_${user2}`,
  user1Id: user1,
  user2Id: user2,
  updatedAt: NOW,
});
/**
 * roomId is the room of A and B unless overridden, whoever the sender is. A message from C to B
 * built here is therefore a message into a room C does not belong to, and some cases rely on that.
 */
const message = (sender: string, receiver: string, over: Record<string, unknown> = {}) => ({
  roomId: room(),
  message: 'hello',
  senderId: sender,
  receiverId: receiver,
  date: NOW,
  read: false,
  ...over,
});

/** One send as the app writes it: the message, the room's last-message fields, the stamp. */
const sendOf = (sender: User, receiver: User, roomId = room(), key = push(ref(sender.db)).key!) =>
  sendPathsOf(sender.uid, key, message(sender.uid, receiver.uid, { roomId }));

// A gets a full record and an entry under several nodes, while B and C get only their accepted
// terms. messages/m1 is exactly message(A.uid, B.uid): because NOW is read once for the whole run,
// a later call builds the same record again, and the tests of re-sent messages depend on that
// equality.
beforeEach(async () => {
  await wipe(backend);
  const admin = adminDatabase(backend);
  await admin.ref().update({
    [`users/${A.uid}`]: {
      gmail: A.email,
      first_name: 'A',
      email: A.email,
      phone: '1',
      profile_picture: 'http://p',
      messagingToken: 'fcm-token-of-a',
      location: [37.77, -122.43],
      pets: [pet()],
      ...accepted,
    },
    [`users/${B.uid}`]: accepted,
    [`users/${C.uid}`]: accepted,
    [`locations/${A.uid}`]: { g: '9q8yy', l: [37.77, -122.43] },
    [`chats/${room()}`]: chat(A.uid, B.uid),
    'messages/m1': message(A.uid, B.uid),
    'news/n1': { title: 't', picture: 'http://n', description: 'd' },
    [`pushTokens/${A.uid}/${DEVICE}`]: pushEntry(),
    [`presence/${A.uid}/${DEVICE}`]: { roomId: room(), at: NOW },
    [`mutes/${A.uid}/${room()}`]: true,
  });
});

type Actor = 'owner' | 'other' | 'signedOut';
/**
 * The 'other' actor is C, who has no part in the seeded room. B takes no part in the matrix, since
 * a chat partner has rights a stranger lacks.
 */
const dbOf = (actor: Actor): Database =>
  actor === 'owner' ? A.db : actor === 'other' ? C.db : anonymous;

type Op = (db: Database) => PromiseLike<unknown>;
/**
 * The uid an actor puts into its own queries and messages. A signed-out one has none, so a made-up
 * word stands in to keep the paths well formed.
 */
const uid = (actor: Actor) => (actor === 'owner' ? A.uid : actor === 'other' ? C.uid : 'nobody');

/** node, operation, what it does for an actor, and who may do it. */
type Row = [string, 'read' | 'query' | 'write' | 'delete', (actor: Actor) => Op, Actor[]];
/**
 * One row for a single field of A's record, so that the readable fields and the private ones can
 * be listed by name.
 */
const keyRead = (key: string, who: Actor[]): Row => [
  `users/$uid/${key}`,
  'read',
  () => (db) => get(ref(db, `users/${A.uid}/${key}`)),
  who,
];
/**
 * The last column names the actors who may do it, and an empty list means that all three are
 * refused. Many rows aim at A's data whoever asks. Those that use `actor` let each one ask in its
 * own name instead: C may query the rooms with its own uid as user2Id, although the seeded tree
 * has none, but may not query the rooms A opened. A new row needs both sides considered, as an
 * actor left out of the list is tested as refused.
 */
const matrix: Row[] = [
  ['users/$uid', 'read', () => (db) => get(ref(db, `users/${A.uid}`)), ['owner']],
  // What other people's screens show is readable key by key; the rest stays the owner's.
  ...['first_name', 'profile_picture', 'pets', 'location'].map((key) =>
    keyRead(key, ['owner', 'other']),
  ),
  ...['gmail', 'email', 'phone', 'messagingToken'].map((key) => keyRead(key, ['owner'])),
  [
    'users/$uid',
    'query',
    () => (db) => get(query(ref(db, 'users'), orderByChild('first_name'), equalTo('A'))),
    [],
  ],
  [
    'users/$uid',
    'write',
    () => (db) => update(ref(db, `users/${A.uid}`), { phone: '2' }),
    ['owner'],
  ],
  // Records are never deleted by the app; the partners' lists would fail on a missing one.
  ['users/$uid', 'delete', () => (db) => remove(ref(db, `users/${A.uid}`)), []],
  // A geo query reads an entry that left one of its ranges, to tell a move within the circle
  // from a departure; the range queries hand out every entry anyway.
  ['locations/$uid', 'read', () => (db) => get(ref(db, `locations/${A.uid}`)), ['owner', 'other']],
  ['locations/$uid', 'delete', () => (db) => remove(ref(db, `locations/${A.uid}`)), []],
  [
    'locations/$uid',
    'query',
    () => (db) => get(query(ref(db, 'locations'), orderByChild('g'), startAt('9q8'), endAt('9qh'))),
    ['owner', 'other'],
  ],
  [
    'locations/$uid',
    'write',
    () => (db) => set(ref(db, `locations/${A.uid}`), { g: '9q8yz', l: [37.7, -122.4] }),
    ['owner'],
  ],
  ['chats/$roomId', 'read', () => (db) => get(ref(db, `chats/${room()}`)), ['owner']],
  [
    'chats/$roomId',
    'query',
    () => (db) => get(query(ref(db, 'chats'), orderByChild('user1Id'), equalTo(A.uid))),
    ['owner'],
  ],
  [
    'chats/$roomId',
    'query',
    (actor) => (db) => get(query(ref(db, 'chats'), orderByChild('user2Id'), equalTo(uid(actor)))),
    ['owner', 'other'],
  ],
  [
    'chats/$roomId',
    'write',
    () => (db) => update(ref(db, `chats/${room()}`), { updatedAt: NOW }),
    ['owner'],
  ],
  ['chats/$roomId', 'delete', () => (db) => remove(ref(db, `chats/${room()}`)), ['owner']],
  ['messages', 'read', () => (db) => get(ref(db, 'messages/m1')), []],
  ['messages', 'delete', () => (db) => remove(ref(db, 'messages/m1')), []],
  ['messages', 'write', () => (db) => update(ref(db, 'messages/m1'), { message: 'edited' }), []],
  [
    'messages',
    'query',
    () => (db) => get(query(ref(db, 'messages'), orderByChild('roomId'), equalTo(room()))),
    ['owner'],
  ],
  [
    'messages',
    'write',
    (actor) => (db) =>
      update(ref(db), sendPathsOf(uid(actor), push(ref(db)).key!, message(uid(actor), B.uid))),
    ['owner'],
  ],
  // A room's history in pages: the room's value at both ends, a key bound inside it.
  [
    'messages',
    'query',
    () => (db) =>
      get(
        query(
          ref(db, 'messages'),
          orderByChild('roomId'),
          startAt(room()),
          endBefore(room(), 'm2'),
          limitToLast(50),
        ),
      ),
    ['owner'],
  ],
  [
    'messages',
    'query',
    () => (db) =>
      get(
        query(ref(db, 'messages'), orderByChild('roomId'), startAfter(room(), 'm0'), endAt(room())),
      ),
    ['owner'],
  ],
  [
    'messages',
    'query',
    () => (db) =>
      get(query(ref(db, 'messages'), orderByChild('roomId'), equalTo(room()), limitToLast(50))),
    ['owner'],
  ],
  ['reads/$uid', 'read', () => (db) => get(ref(db, `reads/${A.uid}`)), ['owner']],
  [
    'reads/$uid',
    'write',
    () => (db) => set(ref(db, `reads/${A.uid}/${room()}`), serverTimestamp()),
    ['owner'],
  ],
  ['reads/$uid', 'delete', () => (db) => remove(ref(db, `reads/${A.uid}/${room()}`)), ['owner']],
  ['blocks/$uid', 'read', () => (db) => get(ref(db, `blocks/${A.uid}`)), ['owner']],
  ['blocks/$uid', 'write', () => (db) => set(ref(db, `blocks/${A.uid}/${B.uid}`), true), ['owner']],
  ['blocks/$uid', 'delete', () => (db) => remove(ref(db, `blocks/${A.uid}/${B.uid}`)), ['owner']],
  ['pushTokens/$uid', 'read', () => (db) => get(ref(db, `pushTokens/${A.uid}`)), ['owner']],
  [
    'pushTokens/$uid',
    'write',
    () => (db) => set(ref(db, `pushTokens/${A.uid}/${DEVICE}`), pushEntry()),
    ['owner'],
  ],
  // The key is the device's own secret: a session that ended by itself still removes its entry.
  [
    'pushTokens/$uid',
    'delete',
    () => (db) => remove(ref(db, `pushTokens/${A.uid}/${DEVICE}`)),
    ['owner', 'other', 'signedOut'],
  ],
  ['pushTokens/$uid', 'delete', () => (db) => remove(ref(db, `pushTokens/${A.uid}`)), []],
  ['presence/$uid', 'read', () => (db) => get(ref(db, `presence/${A.uid}`)), ['owner']],
  [
    'presence/$uid',
    'write',
    () => (db) => set(ref(db, `presence/${A.uid}/${DEVICE}`), { roomId: room(), at: NOW }),
    ['owner'],
  ],
  [
    'presence/$uid',
    'delete',
    () => (db) => remove(ref(db, `presence/${A.uid}/${DEVICE}`)),
    ['owner'],
  ],
  ['mutes/$uid', 'read', () => (db) => get(ref(db, `mutes/${A.uid}`)), ['owner']],
  ['mutes/$uid', 'write', () => (db) => set(ref(db, `mutes/${A.uid}/${room()}`), true), ['owner']],
  ['mutes/$uid', 'delete', () => (db) => remove(ref(db, `mutes/${A.uid}/${room()}`)), ['owner']],
  ['news', 'read', () => (db) => get(ref(db, 'news')), ['owner', 'other']],
  [
    'news',
    'query',
    () => (db) => get(query(ref(db, 'news'), orderByKey(), limitToFirst(1))),
    ['owner', 'other'],
  ],
  [
    'news',
    'write',
    () => (db) => set(ref(db, 'news/n2'), { title: 'x', picture: 'y', description: 'z' }),
    [],
  ],
  ['noticeLog', 'read', () => (db) => get(ref(db, 'noticeLog')), []],
  ['noticeLog', 'write', () => (db) => set(ref(db, 'noticeLog/m1'), true), []],
  ['anything else', 'read', () => (db) => get(ref(db, 'secrets')), []],
  ['anything else', 'write', () => (db) => set(ref(db, 'secrets/x'), 1), []],
];

/**
 * Each row becomes three cases, one per actor: a row allowing only 'owner' expects true, false and
 * false. `make` is passed on uncalled, because the uids it reads don't exist yet at this point.
 */
const cases = matrix.flatMap(([node, op, make, who]) =>
  (['owner', 'other', 'signedOut'] as Actor[]).map(
    (actor) => [node, op, actor, who.includes(actor), make] as const,
  ),
);

it.each(cases)('%s %s by %s: allowed=%s', async (_node, _op, actor, expected, make) => {
  // make(actor) builds the operation and dbOf picks the connection it runs on, so the uid in the
  // request and the identity behind it belong to the same actor.
  expect(await allowed(() => make(actor)(dbOf(actor)))).toBe(expected);
});

describe('bad writes are refused', () => {
  const me = () => ref(A.db, `users/${A.uid}`);
  // Where A writes to its own nodes, the right to write is there and the value alone is at fault:
  // latitude 91 lies past the pole, and an empty images list counts as missing because the
  // database stores no empty lists. Other rows keep the value plausible and change who writes or
  // where. Both kinds are needed, since a rule could get one right and miss the other.
  const refused: [string, () => PromiseLike<unknown>][] = [
    ['location with a text', () => update(me(), { location: ['37', -122] })],
    ['location out of range', () => update(me(), { location: [91, 0] })],
    ['location with three numbers', () => update(me(), { location: [1, 2, 3] })],
    ['an extra key in the user record', () => update(me(), { admin: true })],
    ['a number as first_name', () => update(me(), { first_name: 5 })],
    ['an oversize first_name', () => update(me(), { first_name: 'x'.repeat(201) })],
    ['an oversize messagingToken', () => update(me(), { messagingToken: 'x'.repeat(4097) })],
    [
      'a pet without information',
      () => update(me(), { pets: [{ id: '1', selectedPet: 'Dog', selectedBreed: 'B' }] }),
    ],
    ['a pet with an empty name', () => update(me(), { pets: [pet({}, { name: '' })] })],
    ['a pet with a wrong gender', () => update(me(), { pets: [pet({}, { gender: 'Dog' })] })],
    ['a pet with a wrong age', () => update(me(), { pets: [pet({}, { age: '7' })] })],
    [
      'a pet with four images',
      () => update(me(), { pets: [pet({}, { images: ['a', 'b', 'c', 'd'] })] }),
    ],
    ['a pet without images', () => update(me(), { pets: [pet({}, { images: [] })] })],
    ['a pet with an extra key', () => update(me(), { pets: [pet({ owner: 'x' })] })],
    [
      'a pet with four document photos',
      () => update(me(), { pets: [pet({ identifications: ['a', 'b', 'c', 'd'] })] }),
    ],
    ["another user's record", () => update(ref(A.db, `users/${C.uid}`), { first_name: 'x' })],
    ...(
      [
        ['a push entry under a guessable key', 'phone', pushEntry()],
        ['a push entry without a token', DEVICE, pushEntry({ token: '' })],
        ['a push entry of an unknown platform', DEVICE, pushEntry({ platform: 'fridge' })],
        ['a push entry from the far future', DEVICE, pushEntry({ updatedAt: NOW + 3_600_000 })],
        ['a push entry with more in it', DEVICE, pushEntry({ extra: 1 })],
      ] as const
    ).map(
      ([name, key, value]) =>
        [name, () => set(ref(A.db, `pushTokens/${A.uid}/${key}`), value)] as [
          string,
          () => PromiseLike<unknown>,
        ],
    ),
    [
      'presence in something that is no room',
      () => set(ref(A.db, `presence/${A.uid}/${DEVICE}`), { roomId: '../x', at: NOW }),
    ],
    ['a mute with a value', () => set(ref(A.db, `mutes/${A.uid}/${room()}`), 'yes')],
    ['a mute of something that is no room', () => set(ref(A.db, `mutes/${A.uid}/x`), true)],
    ['a bad geohash', () => set(ref(A.db, `locations/${A.uid}`), { g: 'AB!', l: [1, 2] })],
    [
      'a geo entry with an extra key',
      () => set(ref(A.db, `locations/${A.uid}`), { g: '9q', l: [1, 2], x: 1 }),
    ],
    [
      "another user's geo entry",
      () => set(ref(A.db, `locations/${C.uid}`), { g: '9q', l: [1, 2] }),
    ],
    [
      'a forged room x_<me> by a non-participant',
      () => openNewRoom(C, A.uid, { ...chat(C.uid, A.uid), roomId: `x_${A.uid}` }, `x_${A.uid}`),
    ],
    [
      'room <a>_<b> created by b',
      () => openNewRoom(B, `${B.uid}x`, chat(A.uid, `${B.uid}x`), `${A.uid}_${B.uid}x`),
    ],
    ['room replaced by its receiver', () => set(ref(B.db, `chats/${room()}`), chat(A.uid, B.uid))],
    [
      'a room whose roomId field differs',
      () => openNewRoom(C, A.uid, { ...chat(C.uid, A.uid), roomId: 'other' }),
    ],
    [
      'a room with an underscore in the receiver',
      () => openNewRoom(C, `${A.uid}_x`, chat(C.uid, `${A.uid}_x`)),
    ],
    [
      'lastMessage by a non-participant',
      () => update(ref(C.db, `chats/${room()}`), { lastMessage: 'spam' }),
    ],
    ['deletion by a non-participant', () => remove(ref(C.db, `chats/${room()}`))],
    [
      'a message overwritten',
      () => set(ref(A.db, 'messages/m1'), message(A.uid, B.uid, { message: 'edited' })),
    ],
    // Each alone passes validation: only the stored copy tells them apart.
    [
      'a stored message re-sent with another date',
      () => set(ref(A.db, 'messages/m1'), message(A.uid, B.uid, { date: 3 })),
    ],
    [
      'a stored message re-sent as read',
      () => set(ref(A.db, 'messages/m1'), message(A.uid, B.uid, { read: true })),
    ],
    [
      'a stored message re-sent by its receiver',
      () => set(ref(B.db, 'messages/m1'), message(B.uid, A.uid, { roomId: room() })),
    ],
    ['a message with a foreign sender', () => sendRecord(A, message(B.uid, A.uid))],
    ['a message into a room of others', () => sendRecord(C, message(C.uid, B.uid))],
    [
      'a message to a room that does not exist',
      () => sendRecord(A, message(A.uid, C.uid, { roomId: `${A.uid}_${C.uid}` })),
    ],
    ['a message with an extra key', () => sendRecord(A, { ...message(A.uid, B.uid), seen: 1 })],
    ['a message with a text date', () => sendRecord(A, message(A.uid, B.uid, { date: 'today' }))],
    [
      'an oversize message',
      () => sendRecord(A, message(A.uid, B.uid, { message: 'x'.repeat(10001) })),
    ],
    ['news by a user', () => update(ref(A.db, 'news/n1'), { title: 'mine' })],
  ];
  it.each(refused)('%s', async (_name, op) => {
    expect(await allowed(op)).toBe(false);
  });
});

describe('shape attacks: a value of the wrong kind where a record or a list is due', () => {
  const me = () => ref(A.db, `users/${A.uid}`);
  const geo = () => ref(A.db, `locations/${A.uid}`);
  // A opened the seeded room, so this is the room as seen by the side that may change most of it.
  const requester = () => ref(A.db, `chats/${room()}`);
  // A string or a number has no children, so rules that only check the children of a record would
  // have nothing to object to; these rows make sure that the kind itself is checked. The emptying
  // merge sets every key of A's seeded record to null, which deletes it, and the rules language
  // does not run .validate on deleted data. In the same way `date: null` stands for a message
  // without a date, because a null is not stored.
  const refused: [string, () => PromiseLike<unknown>][] = [
    ['the user record replaced by a string', () => set(me(), 'x')],
    ['the user record replaced by a number', () => set(me(), 5)],
    [
      'the user record emptied by a merge',
      () =>
        update(me(), {
          gmail: null,
          email: null,
          first_name: null,
          phone: null,
          profile_picture: null,
          messagingToken: null,
          location: null,
          pets: null,
          termsAcceptedAt: null,
          termsVersion: null,
        }),
    ],
    ['pets as a string', () => update(me(), { pets: 'x' })],
    ['pets as a number', () => update(me(), { pets: 3 })],
    ['a pet as a string', () => update(me(), { pets: ['x'] })],
    ['information as a string', () => update(me(), { pets: [{ ...pet(), information: 'x' }] })],
    ['images as a string', () => update(me(), { pets: [pet({}, { images: 'x' })] })],
    ['identifications as a string', () => update(me(), { pets: [pet({ identifications: 'x' })] })],
    ['identifications as a number', () => update(me(), { pets: [pet({ identifications: 1 })] })],
    ['location as a string', () => update(me(), { location: '37,-122' })],
    ['location as an object of other keys', () => update(me(), { location: { lat: 1, lng: 2 } })],
    ['the geo entry as a string', () => set(geo(), 'x')],
    ['the geo entry without its position', () => set(geo(), { g: '9q' })],
    ['the geo position as a string', () => set(geo(), { g: '9q', l: '1,2' })],
    ['a chat record as a string', () => set(ref(C.db, `chats/${C.uid}_${A.uid}`), 'x')],
    ['a chat with oneself', () => openNewRoom(C, C.uid, chat(C.uid, C.uid))],
    [
      'the requester moving the room to another receiver',
      () => update(requester(), { user2Id: C.uid }),
    ],
    ['updatedAt as a string', () => update(requester(), { updatedAt: 'now' })],
    ['lastMessage as a number', () => update(ref(B.db, `chats/${room()}`), { lastMessage: 5 })],
    [
      'lastMessage into a room that does not exist',
      () => update(ref(A.db, `chats/${A.uid}_${C.uid}`), { lastMessage: 'x' }),
    ],
    ['a message as a string', () => set(ref(A.db, 'messages/m2'), 'hello')],
    [
      'a message whose receiver is not the other participant',
      () => sendRecord(A, message(A.uid, C.uid)),
    ],
    ['a message without its date', () => sendRecord(A, message(A.uid, B.uid, { date: null }))],
    ['read as a string', () => sendRecord(A, message(A.uid, B.uid, { read: 'no' }))],
  ];
  it.each(refused)('%s', async (_name, op) => {
    expect(await allowed(op)).toBe(false);
  });
});

describe("the app's own writes are allowed", () => {
  // The counterpart of the refusals above: a rule tightened too far shows up here. Removing the
  // last pet is written as null, since an empty list is not stored. The message sent again must
  // equal the seeded m1 in every field.
  const legit: [string, () => PromiseLike<unknown>][] = [
    [
      'sign-up merge',
      () =>
        update(ref(C.db, `users/${C.uid}`), {
          gmail: C.email,
          first_name: 'C',
          phone: '555',
          profile_picture: 'http://avatar',
          termsAcceptedAt: serverTimestamp(),
          termsVersion: 1,
        }),
    ],
    [
      'messagingToken merge',
      () => update(ref(A.db, `users/${A.uid}`), { messagingToken: 'fcm-token' }),
    ],
    [
      'location and pets merge',
      () =>
        update(ref(A.db, `users/${A.uid}`), {
          location: [41, 28],
          pets: [pet(), pet({ identifications: ['http://doc'] }, { description: '' })],
        }),
    ],
    ['geo set', () => set(ref(C.db, `locations/${C.uid}`), { g: 'sxk9', l: [41, 28] })],
    ['chat create by the requester', () => openNewRoom(C, A.uid, chat(C.uid, A.uid))],
    [
      'chat replaced by the same requester',
      () => set(ref(A.db, `chats/${room()}`), chat(A.uid, B.uid)),
    ],
    ['message push by the receiver', () => sendRecord(B, message(B.uid, A.uid))],
    // The SDK re-sends a write whose acknowledgement a dropped connection lost.
    ['a message re-sent as stored', () => set(ref(A.db, 'messages/m1'), message(A.uid, B.uid))],
    ['chat delete by the receiver', () => remove(ref(B.db, `chats/${room()}`))],
    ['the last pet removed', () => update(ref(A.db, `users/${A.uid}`), { pets: null })],
    [
      'a geo query by a signed-in user',
      () => get(query(ref(C.db, 'locations'), orderByChild('g'), startAt('9q8'), endAt('9qh'))),
    ],
    [
      'a room renewed by its requester while it has a last message',
      async () => {
        // Gives the room a last message first, so that the renewal meets a room already in use.
        await update(ref(A.db), sendOf(A, B));
        // A merge touches only the fields it names, so the last message stays. The same record
        // written with set would erase it, and that is refused in the suite on sends.
        await update(ref(A.db, `chats/${room()}`), chat(A.uid, B.uid));
      },
    ],
  ];
  it.each(legit)('%s', async (_name, op) => {
    expect(await allowed(op)).toBe(true);
  });
});

describe('the geo index is read one bounded range of cells at a time', () => {
  const locations = (db: Database) => ref(db, 'locations');
  // A constraint holds no connection, so unlike the references it can be built while the tables
  // are collected, and shared.
  const g = orderByChild('g');
  // These run as C, a signed-in user who may query the index, so it is the shape of the range that
  // gets them refused. '~' sorts after the letters and digits of a geohash, which makes '0' to '~'
  // the whole index. A range from '9q8' to '9r8' changes its second character, and one from '9q'
  // starts with too few.
  const refused: [string, Op][] = [
    ['an unranged query', (db) => get(query(locations(db), g))],
    ['the whole range', (db) => get(query(locations(db), g, startAt('0'), endAt('~')))],
    ['a start alone', (db) => get(query(locations(db), g, startAt('9q8')))],
    ['an end alone', (db) => get(query(locations(db), g, endAt('9qh')))],
    ['a limit alone', (db) => get(query(locations(db), g, limitToFirst(1000)))],
    ['a two-character prefix', (db) => get(query(locations(db), g, startAt('9q'), endAt('9q~')))],
    ['a range over two cells', (db) => get(query(locations(db), g, startAt('9q8'), endAt('9r8')))],
    [
      'a range over two regions',
      (db) => get(query(locations(db), g, startAt('9q8'), endAt('sx8'))),
    ],
    ['a number as a bound', (db) => get(query(locations(db), g, startAt(100), endAt(999)))],
    ['the whole list', (db) => get(locations(db))],
  ];
  it.each(refused)('%s is refused', async (_name, op) => {
    expect(await allowed(() => op(C.db))).toBe(false);
  });

  it('a listen over the whole index is refused too', async () => {
    // A refused listen reports through its third argument and not through a rejected promise, so
    // the error is what resolves here. If data came instead, the promise would stay open and the
    // test would run into its time limit.
    const failure = await new Promise<Error>((resolve) =>
      onValue(query(locations(C.db), g), () => undefined, resolve),
    );
    expect(String(failure)).toMatch(/permission/i);
  });

  // The ranges the 200 km circle asks for: three-character cells, ending in a cell or at "~".
  it.each([
    ['9q8', '9qh'],
    ['9ns', '9n~'],
    ['sxk9', 'sxkd'],
  ])('%s…%s is allowed and finds the entry inside it', async (from, to) => {
    // The only entry seeded is A's, at '9q8yy', which sorts between '9q8' and '9qh'. The other two
    // ranges are permitted as well but find nothing, so a missing result is not a refusal.
    const found = await get(query(locations(C.db), g, startAt(from), endAt(to)));
    expect(found.exists()).toBe(from === '9q8');
  });
});

describe('dates are numbers between 2020 and ten minutes after the server clock', () => {
  // Reads the clock when called, so a date is relative to the moment its test runs and not to the
  // moment the table was built.
  const minutes = (n: number) => Date.now() + n * 60_000;
  // Nine and eleven minutes leave a minute on either side of the bound, so a slow run does not tip
  // a case over. The lower bound is tested to the millisecond: 1577836800000 is allowed and
  // 1577836799999 is not. The remaining rows are numbers far outside the range, which a check on
  // the type alone would let through.
  const dates: [string, () => number, boolean][] = [
    ['now', () => Date.now(), true],
    ['nine minutes ahead', () => minutes(9), true],
    ['the first millisecond of 2020', () => 1577836800000, true],
    ['eleven minutes ahead', () => minutes(11), false],
    ['the last millisecond of 2019', () => 1577836799999, false],
    ['8.64e15', () => 8.64e15, false],
    ['-1e12', () => -1e12, false],
    ['1e300', () => 1e300, false],
  ];
  it.each(dates)('a message dated %s: allowed=%s', async (_name, date, expected) => {
    expect(await allowed(() => sendRecord(A, message(A.uid, B.uid, { date: date() })))).toBe(
      expected,
    );
  });
  it.each(dates)('a chat updated %s: allowed=%s', async (_name, date, expected) => {
    // Replaces the room with the same participants and a new date, as its requester A is allowed
    // to do, so the verdict rests on updatedAt.
    const record = { ...chat(A.uid, B.uid), updatedAt: date() };
    expect(await allowed(() => set(ref(A.db, `chats/${room()}`), record))).toBe(expected);
  });

  it('a message queued offline is stored once the client is back, with its own date', async () => {
    const queuedAt = Date.now();
    goOffline(A.db);
    // Not awaited yet: offline, the promise cannot settle, and waiting for it before goOnline
    // would hang the test.
    const sent = sendRecord(A, message(A.uid, B.uid, { date: queuedAt }));
    // Keeps the write queued for a while, so that its date is clearly older than its arrival at
    // the server.
    await new Promise((resolve) => setTimeout(resolve, 300));
    goOnline(A.db);
    const key = await sent;
    const stored = await adminDatabase(backend).ref(`messages/${key}/date`).get();
    // The stored date must be the moment of queuing, not of delivery. The rules bound dates
    // closely only towards the future, so a late arrival does no harm.
    expect(stored.val()).toBe(queuedAt);
  });
});

describe('a block stops a conversation both ways, and only its owner sees it', () => {
  // The entry lies under the uid of the user who blocks, and its key is the one being blocked.
  const block = (by: User, other: User) => set(ref(by.db, `blocks/${by.uid}/${other.uid}`), true);
  const unblock = (by: User, other: User) => remove(ref(by.db, `blocks/${by.uid}/${other.uid}`));
  // Both pairs used below include A, so both directions lead to the seeded room: a message from B
  // to A goes into A_B, not into B_A.
  const roomOf = (sender: User, receiver: User) =>
    sender === A || receiver === A ? room() : `${sender.uid}_${receiver.uid}`;
  /** Everything either side of a conversation writes. */
  const writes: [string, (sender: User, receiver: User) => PromiseLike<unknown>][] = [
    [
      'a new chat',
      (s, r) =>
        `${s.uid}_${r.uid}` === room()
          ? set(ref(s.db, `chats/${room()}`), chat(s.uid, r.uid))
          : openNewRoom(s, r.uid, chat(s.uid, r.uid)),
    ],
    ['a message', (s, r) => sendRecord(s, message(s.uid, r.uid, { roomId: roomOf(s, r) }))],
    ['a send', (s, r) => update(ref(s.db), sendOf(s, r, roomOf(s, r)))],
  ];
  // Each pair is sender first, then receiver. As it is always A who blocks, the first pair sends
  // as the blocked user and the second as the one who blocked.
  const sides = [
    ['the blocked user', () => [B, A]],
    ['the user who blocked', () => [A, B]],
  ] as const;
  // Three writes by two sides give six cases. For the new chat the sides differ: A to B writes the
  // seeded room again, while B to A opens B_A, which does not exist yet. A block has to stop both.
  const cases = writes.flatMap(([what, write]) =>
    sides.map(([who, pair]) => [what, who, write, pair] as const),
  );

  it.each(cases)('%s by %s is refused while the block stands', async (_what, _who, write, pair) => {
    const [sender, receiver] = pair();
    await block(A, B);
    expect(await allowed(() => write(sender, receiver))).toBe(false);
  });

  it.each(cases)('%s by %s is allowed again after unblocking', async (_what, _who, write, pair) => {
    const [sender, receiver] = pair();
    await block(A, B);
    await unblock(A, B);
    // This also vouches for the test before it: the same six writes pass without a block, so it
    // was the block that had them refused.
    expect(await allowed(() => write(sender, receiver))).toBe(true);
  });

  it('leaves the conversations with other people alone', async () => {
    await block(A, B);
    expect(await allowed(() => openNewRoom(C, A.uid, chat(C.uid, A.uid)))).toBe(true);
  });

  it('a message stored before the block can still be re-sent as stored', async () => {
    await block(A, B);
    // m1 was seeded before the block and is written again unchanged. A client whose
    // acknowledgement got lost repeats its write, and refusing the repeat would report a stored
    // message as failed.
    expect(await allowed(() => set(ref(A.db, 'messages/m1'), message(A.uid, B.uid)))).toBe(true);
  });

  it('deleting the chat stays possible for both', async () => {
    await block(A, B);
    expect(await allowed(() => remove(ref(B.db, `chats/${room()}`)))).toBe(true);
  });

  it.each([
    ['the blocked user', () => B],
    ['a stranger', () => C],
  ])('%s cannot read who blocked whom', async (_who, reader) => {
    await block(A, B);
    // The whole list and the single entry are both asked for, because the rules language lets a
    // grant sit at any depth. A grant on the entry alone would still tell B about the block.
    expect(await allowed(() => get(ref(reader().db, `blocks/${A.uid}`)))).toBe(false);
    expect(await allowed(() => get(ref(reader().db, `blocks/${A.uid}/${B.uid}`)))).toBe(false);
  });

  // The value may only be true. An underscore in the key is refused, as it is the sign that
  // separates the two uids in a room id.
  it.each([
    ['a block of oneself', () => set(ref(A.db, `blocks/${A.uid}/${A.uid}`), true)],
    ['a block with a value', () => set(ref(A.db, `blocks/${A.uid}/${B.uid}`), 'hate')],
    ['a block in the name of another', () => set(ref(C.db, `blocks/${A.uid}/${B.uid}`), true)],
    ['a block of a path, not a uid', () => set(ref(A.db, `blocks/${A.uid}/a_b`), true)],
  ])('%s is refused', async (_name, op) => {
    expect(await allowed(op)).toBe(false);
  });
});

describe('a send writes the message and the room in one update, each path by its own rule', () => {
  it.each([
    ['the requester', () => [A, B]],
    ['the receiver', () => [B, A]],
  ])('%s sends, and the room names them with the server time', async (_who, pair) => {
    const [sender, receiver] = pair();
    const before = Date.now();
    // One update at the root carries the message and the room's fields together. It is taken or
    // refused as a whole, so a message cannot be stored while the room still shows the previous
    // one.
    await update(ref(sender.db), sendOf(sender, receiver));
    const stored = (await adminDatabase(backend).ref(`chats/${room()}`).get()).val();
    // 'hello' is the text that message() gives by default; the sender differs between the two rows
    // although the room is the same.
    expect(stored).toMatchObject({ lastMessage: 'hello', lastSenderId: sender.uid });
    // The time comes from the server, so a second of slack is left against the clock read here.
    expect(stored.lastMessageAt).toBeGreaterThanOrEqual(before - 1000);
  });

  it('the same send twice (the SDK after a reconnect) is taken both times', async () => {
    // Built once and used twice, because the key is made inside sendOf: a second call would push a
    // new key and test a different message.
    const send = sendOf(B, A);
    await update(ref(B.db), send);
    expect(await allowed(() => update(ref(B.db), send))).toBe(true);
  });

  it('a send cut off by a dropped connection resolves once the client is back', async () => {
    // Started but not awaited, so that the connection drops before the answer can arrive. Whether
    // the server had already taken the write is left open; the SDK sends it again either way, and
    // both must end in success.
    const written = update(ref(B.db), sendOf(B, A));
    goOffline(B.db);
    goOnline(B.db);
    await expect(written).resolves.toBeUndefined();
  });

  // The first rows concern the room's own fields, which change only along with a message, and the
  // later ones the read times and the pages of history. Read times have to be the server's, so
  // Date.now() - 5000 is refused. A page must begin and end at the room's own id: an end of the id
  // plus '~' would also take in ids that merely begin with it.
  const refused: [string, () => PromiseLike<unknown>][] = [
    [
      'the receiver writing the room as a whole',
      () => set(ref(B.db, `chats/${room()}`), chat(A.uid, B.uid)),
    ],
    // The room's last message goes only with a message: no side moves the room up alone.
    [
      'a last message merged by the receiver without a message',
      () => update(ref(B.db, `chats/${room()}`), { lastMessage: 'hey' }),
    ],
    [
      'a last message merged by the requester without a message',
      () => update(ref(A.db, `chats/${room()}`), { lastMessage: '' }),
    ],
    [
      'a room replaced without the last message it has',
      async () => {
        await update(ref(A.db), sendOf(A, B));
        // chat() has no last-message fields, so this set would erase the ones the send has just
        // written.
        await set(ref(A.db, `chats/${room()}`), chat(A.uid, B.uid));
      },
    ],
    [
      'a last sender naming the other side',
      () => update(ref(A.db, `chats/${room()}`), { lastSenderId: B.uid }),
    ],
    [
      'a last message time from the device',
      () => update(ref(A.db, `chats/${room()}`), { lastMessageAt: Date.now() - 5000 }),
    ],
    ['a send by a stranger', () => update(ref(C.db), sendOf(C, B))],
    [
      'a read time from the device',
      () => set(ref(A.db, `reads/${A.uid}/${room()}`), Date.now() - 5000),
    ],
    [
      "a read time in another user's name",
      () => set(ref(C.db, `reads/${A.uid}/${room()}`), serverTimestamp()),
    ],
    [
      "a read time of a room not one's own",
      () => set(ref(C.db, `reads/${C.uid}/${room()}`), serverTimestamp()),
    ],
    [
      'a read time under a key that is no room',
      () => set(ref(A.db, `reads/${A.uid}/${A.uid}_x_y`), serverTimestamp()),
    ],
    [
      'a page whose bounds reach past the room',
      () =>
        get(
          query(
            ref(A.db, 'messages'),
            orderByChild('roomId'),
            startAt(room()),
            endAt(`${room()}~`),
          ),
        ),
    ],
    [
      "a page of someone else's room",
      () =>
        get(
          query(
            ref(C.db, 'messages'),
            orderByChild('roomId'),
            startAt(room()),
            endBefore(room(), 'm2'),
          ),
        ),
    ],
  ];
  it.each(refused)('%s is refused', async (_name, op) => {
    expect(await allowed(op)).toBe(false);
  });
});
