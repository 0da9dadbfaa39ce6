/*
 * Checks which reads and writes the database rules permit once an account is suspended, and that
 * lifting the suspension restores them. Three signed-in users share one backend, whose data is
 * wiped and seeded again before each test. Suspensions are set through the admin handle, and the
 * attempts then go through a user's own connection, with `allowed` turning each outcome into true
 * or false. The details behind a suspension sit under `suspended/`, and a bare flag sits under
 * `suspendedPublic/`.
 */
import { get, ref, serverTimestamp, set, update } from 'firebase/database';
import { adminDatabase, wipe, allowed, startWithUsers } from '../support/backend';
import type { Backend, User } from '../support/backend';
import { openNewRoom, sendRecord } from '../support/sends';

jest.setTimeout(60_000);

let backend: Backend;
/** A and B share a room; C is a third user. */
let A: User;
let B: User;
let C: User;

beforeAll(async () => {
  // The parentheses are required: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({
    backend,
    users: [A, B, C],
  } = await startWithUsers(3));
});
afterAll(() => backend.stop());

/**
 * A function rather than a constant, because `A` and `B` are unset until `beforeAll` has run.
 */
const room = () => `${A.uid}_${B.uid}`;

// Seeds B's record and the room A shares with B, but no record for A and no room with C, so the
// writes below that create those start from nothing.
beforeEach(async () => {
  await wipe(backend);
  await adminDatabase(backend)
    .ref()
    .update({
      [`users/${B.uid}`]: { first_name: 'B' },
      [`chats/${room()}`]: {
        roomId: room(),
        user1Id: A.uid,
        user2Id: B.uid,
        updatedAt: Date.now(),
      },
    });
});

/** Every kind of write a user makes, as A. */
const writes: [string, () => PromiseLike<unknown>][] = [
  ['the own record', () => update(ref(A.db, `users/${A.uid}`), { first_name: 'A' })],
  ['the geo entry', () => set(ref(A.db, `locations/${A.uid}`), { g: '9q8yy', l: [37.7, -122.4] })],
  [
    'a new room',
    () =>
      openNewRoom(A, C.uid, {
        roomId: `${A.uid}_${C.uid}`,
        user1Id: A.uid,
        user2Id: C.uid,
        updatedAt: Date.now(),
      }),
  ],
  // A room's last message goes only with its message and the sender's stamp, in one update.
  [
    'a message',
    () =>
      sendRecord(A, {
        roomId: room(),
        message: 'hi',
        senderId: A.uid,
        receiverId: B.uid,
        date: Date.now(),
        read: false,
      }),
  ],
  ['a block', () => set(ref(A.db, `blocks/${A.uid}/${B.uid}`), true)],
  [
    'a report',
    () =>
      update(ref(A.db), {
        'reports/r1': {
          reporter: A.uid,
          reported: B.uid,
          what: 'user',
          ref: B.uid,
          reason: 'spam',
          at: serverTimestamp(),
        },
        [`reportStamps/${A.uid}/user_${B.uid}`]: serverTimestamp(),
      }),
  ],
];

// The control for the next test: it shows each write is acceptable as built, so a refusal there
// comes from the suspension and not from a malformed record.
it.each(writes)('%s is written by an account in good standing', async (_what, write) => {
  expect(await allowed(write)).toBe(true);
});

it.each(writes)('%s is refused to a suspended account', async (_what, write) => {
  // Only the private entry is set here, without the public flag, so the refusal has to follow from
  // `suspended/` alone.
  await adminDatabase(backend).ref(`suspended/${A.uid}`).set({ by: 'm', at: 1, reason: 'spam' });
  expect(await allowed(write)).toBe(false);
});

it.each(['suspended', 'moderators', 'evidence', 'moderationLog'])(
  '%s/ is the server’s alone: no user reads or writes it',
  async (node) => {
    // The entry is placed under A's own uid, so the attempts below also show that owning the key
    // gives no access.
    await adminDatabase(backend).ref(`${node}/${A.uid}`).set(true);
    expect(await allowed(() => get(ref(A.db, `${node}/${A.uid}`)))).toBe(false);
    expect(await allowed(() => get(ref(A.db, node)))).toBe(false);
    // Setting null deletes in this database, so this tries to remove an existing entry, while the
    // next line tries to create one under another uid.
    expect(await allowed(() => set(ref(A.db, `${node}/${A.uid}`), null))).toBe(false);
    expect(await allowed(() => set(ref(A.db, `${node}/${C.uid}`), true))).toBe(false);
  },
);

describe('a suspended account as others see it', () => {
  // Writes both marks in one update, so no reader can find an account with one and not the other.
  const suspendB = () =>
    adminDatabase(backend)
      .ref()
      .update({
        [`suspended/${B.uid}`]: { by: 'm', at: 1, reason: 'a reason nobody else reads' },
        [`suspendedPublic/${B.uid}`]: true,
      });

  // Runs after the outer `beforeEach`, and uses `update` so that the seeded `first_name` stays; a
  // `set` here would replace the whole record and drop it.
  beforeEach(async () => {
    await adminDatabase(backend)
      .ref(`users/${B.uid}`)
      .update({
        profile_picture: 'https://pictures.example/b.png',
        location: [37.7, -122.4],
        pets: [
          {
            id: 'p1',
            selectedPet: 'Dog',
            selectedBreed: 'Beagle',
            information: {
              name: 'Rex',
              images: ['x'],
              age: '2',
              gender: 'Male',
              readyToBreed: 'Yes',
            },
          },
        ],
      });
  });

  const shownKeys = ['first_name', 'profile_picture', 'location', 'pets'];

  it.each(shownKeys)('%s is read by others while the account is in good standing', async (key) => {
    expect(await allowed(() => get(ref(C.db, `users/${B.uid}/${key}`)))).toBe(true);
    // A refused `get` rejects and would fail the test, so this line shows both that C may read the
    // flag and that good standing is stored as its absence.
    expect((await get(ref(C.db, `suspendedPublic/${B.uid}`))).exists()).toBe(false);
  });

  it.each(shownKeys)(
    '%s is hidden from others while suspended, and back on restore',
    async (key) => {
      await suspendB();
      expect(await allowed(() => get(ref(C.db, `users/${B.uid}/${key}`)))).toBe(false);
      // A shares a room with B and C does not; both are refused, so an existing chat gives no
      // exception.
      expect(await allowed(() => get(ref(A.db, `users/${B.uid}/${key}`)))).toBe(false);
      // Null at each path deletes it, and a multi-path update applies as a whole, so both marks go
      // together.
      await adminDatabase(backend)
        .ref()
        .update({ [`suspended/${B.uid}`]: null, [`suspendedPublic/${B.uid}`]: null });
      expect(await allowed(() => get(ref(C.db, `users/${B.uid}/${key}`)))).toBe(true);
    },
  );

  it('the public mark says suspended, to any signed-in user, and nothing of the reason', async () => {
    await suspendB();
    expect((await get(ref(C.db, `suspendedPublic/${B.uid}`))).val()).toBe(true);
    // The same user who could just read the flag is refused the entry that holds the reason.
    expect(await allowed(() => get(ref(C.db, `suspended/${B.uid}`)))).toBe(false);
    // One account at a time: nobody lists who is suspended.
    expect(await allowed(() => get(ref(C.db, 'suspendedPublic')))).toBe(false);
  });

  it('no client writes the public mark: not the suspended account, not anybody else', async () => {
    await suspendB();
    // Null would delete the flag, so each of the three attempts to lift B's suspension, B's own
    // included.
    for (const [user, value] of [
      [A, null],
      [C, null],
      [B, null],
    ] as const) {
      expect(await allowed(() => set(ref(user.db, `suspendedPublic/${B.uid}`), value))).toBe(false);
    }
    // Nor marks another account suspended, nor its own account in good standing.
    expect(await allowed(() => set(ref(C.db, `suspendedPublic/${A.uid}`), true))).toBe(false);
    expect(await allowed(() => set(ref(C.db, `suspendedPublic/${C.uid}`), true))).toBe(false);
    // Repeats the attempt as a multi-path update from the root, which must be held to the same
    // rule as a direct `set`.
    expect(await allowed(() => update(ref(C.db), { [`suspendedPublic/${A.uid}`]: true }))).toBe(
      false,
    );
  });

  // Kept as a function so the same message can be tried before and after the restore, with a fresh
  // `date` each time; only B's standing differs between the two attempts.
  const toB = () =>
    sendRecord(A, {
      roomId: room(),
      message: 'anyone there?',
      senderId: A.uid,
      receiverId: B.uid,
      date: Date.now(),
      read: false,
    });

  it('a message to a suspended account is refused, and taken again on restore', async () => {
    await suspendB();
    expect(await allowed(toB)).toBe(false);
    await adminDatabase(backend)
      .ref()
      .update({ [`suspended/${B.uid}`]: null, [`suspendedPublic/${B.uid}`]: null });
    expect(await allowed(toB)).toBe(true);
  });

  it('a new room with a suspended account is refused', async () => {
    await adminDatabase(backend)
      .ref()
      .update({
        [`suspended/${C.uid}`]: { by: 'm', at: 1, reason: 'r' },
        [`suspendedPublic/${C.uid}`]: true,
      });
    // The refused attempt leaves no room behind, so the second call still opens a new one.
    const open = () => openNewRoom(A, C.uid);
    expect(await allowed(open)).toBe(false);
    // The public flag for C is left in place, so the room opens only if the rule for new rooms
    // looks at `suspended/` and not at the flag.
    await adminDatabase(backend).ref(`suspended/${C.uid}`).remove();
    expect(await allowed(open)).toBe(true);
  });
});
