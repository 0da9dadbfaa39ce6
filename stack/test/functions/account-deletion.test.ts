/*
 * Runs the account deletion code against a live database, auth emulator and storage server.
 * `fullAccount` builds one user with data in each of these, tangled with three other users, and
 * `whatIsLeftOf` collects what remains of it along with what must survive. A test marks the
 * account with `startDeletion`, then calls `finishDeletion` itself, in the place of the trigger,
 * and compares the result with `NOTHING_LEFT`. The last groups need no stored data: they check who
 * may ask for a deletion and how a request by email is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  equalTo,
  get,
  orderByChild,
  query,
  ref,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import {
  connectStorageEmulator,
  getStorage,
  ref as objectRef,
  uploadBytes,
} from 'firebase/storage';
import * as admin from 'firebase-admin';
import type * as Deletion from '../../../functions/src/deletion';
import type * as DeletionPlaceModule from '../../../functions/src/deletion-place';
import { BUCKET, PROJECT_ID } from '../../src/config';
import { ensureFunctionsBuilt, FUNCTIONS_DIR } from '../../src/functions/build';
import type { RunningServer } from '../../src/services/http';
import { startStorageServer } from '../../src/storage/server';
import { adminDatabase, ownerRest, signUp, startBackend } from '../support/backend';
import type { Backend, User } from '../support/backend';
import { openNewRoom } from '../support/sends';

// The deletion's own modules, compiled as they are deployed, against the stack's database,
// auth emulator and storage server through firebase-admin.
let deletion: typeof Deletion;
let place: Deletion.DeletionPlace;
let backend: Backend;
let storage: RunningServer;
let storageDir: string;
let adminApp: admin.app.App;
let root: admin.database.Reference;
const previousStorageHost = process.env.STORAGE_EMULATOR_HOST;

beforeAll(async () => {
  // The build has to finish before the `require` calls below, which load its output from `lib`.
  // The imports of these modules at the top are types only and load nothing.
  await ensureFunctionsBuilt();
  const lib = (name: string): unknown => require(path.join(FUNCTIONS_DIR, 'lib', `${name}.js`));
  deletion = lib('deletion') as typeof Deletion;
  const { deletionPlace } = lib('deletion-place') as typeof DeletionPlaceModule;
  backend = await startBackend();
  storageDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-deletion-'));
  // Port 0 lets the system pick a free port, which is then read back from `storage.port`.
  storage = await startStorageServer({ port: 0, dataDir: storageDir, reset: true });
  // firebase-admin takes the emulator addresses from the environment, so both are set before the
  // app and its services are created. The auth one is a bare host and port, the storage one a full
  // URL.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${backend.auth.host}:${backend.auth.port}`;
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${storage.port}`;
  root = adminDatabase(backend).ref();
  // The name keeps this app apart from any default app in the same process.
  adminApp = admin.initializeApp(
    { projectId: PROJECT_ID, databaseURL: backend.databaseURL, storageBucket: BUCKET },
    'deletion-test',
  );
  // `as never` turns type checking off for these three arguments, so a mismatch with what
  // `deletionPlace` expects shows up only when it runs.
  place = deletionPlace(
    root as never,
    adminApp.storage().bucket() as never,
    adminApp.auth() as never,
  );
});
afterAll(async () => {
  // The admin app goes before the servers it talks to.
  await adminApp.delete();
  await backend.stop();
  await storage.stop();
  rmSync(storageDir, { recursive: true, force: true });
  process.env.STORAGE_EMULATOR_HOST = previousStorageHost;
});

const NOW = Date.now();
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** Uploads as the app does: the uploader named as the owner; answers the download URL. */
async function upload(user: User, name: string): Promise<string> {
  const bucket = getStorage(user.app, `gs://${BUCKET}`);
  // The client has to be pointed at the local server before its first request, or the upload would
  // go to the real service.
  connectStorageEmulator(bucket, '127.0.0.1', storage.port);
  await uploadBytes(objectRef(bucket, name), JPEG, {
    contentType: 'image/jpeg',
    customMetadata: { owner: user.uid },
  });
  // Encoding turns the slashes of a name such as `papers/uid/doc1.jpg` into %2F, so the name stays
  // a single segment of the URL. The URL is put together here and not asked of the server.
  const encoded = encodeURIComponent(name);
  return `http://127.0.0.1:${storage.port}/v0/b/${BUCKET}/o/${encoded}?alt=media&token=t`;
}

/**
 * With the default empty prefix this lists the whole bucket.
 */
async function objectNames(prefix = ''): Promise<string[]> {
  const [files] = await adminApp.storage().bucket().getFiles({ prefix });
  return files.map((file) => file.name);
}

/**
 * `images` holds download URLs while `identifications` holds plain object names, so a deletion has
 * to resolve both forms. A pet without papers gets no `identifications` field at all.
 */
const pet = (id: string, images: string[], identifications: string[]) => ({
  id,
  selectedPet: 'Dog',
  selectedBreed: 'Beagle',
  information: { name: id, images, age: '2', gender: 'Male', readyToBreed: 'Yes' },
  ...(identifications.length > 0 ? { identifications } : {}),
});

const message = (from: string, to: string, roomId: string, text: string) => ({
  roomId,
  message: text,
  senderId: from,
  receiverId: to,
  date: NOW,
  read: false,
});

interface Account {
  me: User;
  /** B: a room opened by me; C: a room opened towards me; D: a room removed earlier. */
  others: { b: User; c: User; d: User };
  /**
   * Names of the three photos and two papers that belong to `me`; the borrowed photo is kept
   * apart.
   */
  objects: string[];
  /** A photo of B's that my record names: it is B's, and it stays. */
  borrowed: string;
  /** Rooms and messages of the others among themselves, which stay. */
  theirRoom: string;
}

/**
 * A full account: a profile picture, two pets with photos and papers, a position, two
 * conversations and the messages of one removed earlier, notice markers, blocks both ways,
 * read marks both ways and a push token.
 */
async function fullAccount(): Promise<Account> {
  // The numbers only set how many users sign up; their values are unused.
  const [me, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => signUp(backend)));
  // Each name contains the uid, which is how `whatIsLeftOf` later recognises the account's
  // objects.
  const objects = [`avatar-${me.uid}.jpg`, `p1-${me.uid}.jpg`, `p2-${me.uid}.jpg`];
  const papers = [`papers/${me.uid}/doc1.jpg`, `papers/${me.uid}/doc2.jpg`];
  // `Promise.all` answers in the order of its input, so the three URLs line up with the three
  // names.
  const [avatar, photo1, photo2] = await Promise.all(objects.map((name) => upload(me, name)));
  await Promise.all(papers.map((name) => upload(me, name)));
  // Named after B alone. With my uid in it, the search for leftovers would count it as mine.
  const borrowedName = `b-${b.uid}.jpg`;
  const borrowed = await upload(b, borrowedName);
  await update(ref(me.db, `users/${me.uid}`), {
    first_name: 'Me',
    gmail: me.email,
    phone: '555',
    profile_picture: avatar,
    messagingToken: `token-${me.uid}`,
    location: [41.01, 28.98],
    pets: [pet('rex', [photo1, borrowed], [papers[0]]), pet('bo', [photo2], [papers[1]])],
  });
  await set(ref(me.db, `locations/${me.uid}`), { g: 'sxk9', l: [41.01, 28.98] });
  // A stored first name for each partner gives the later check something to find.
  for (const other of [b, c, d]) {
    await update(ref(other.db, `users/${other.uid}`), { first_name: other.uid.slice(0, 4) });
  }
  const rooms = { b: `${me.uid}_${b.uid}`, c: `${c.uid}_${me.uid}`, d: `${d.uid}_${me.uid}` };
  const chat = (roomId: string) => {
    // Splitting works as long as a uid contains no underscore.
    const [user1Id, user2Id] = roomId.split('_');
    return { roomId, user1Id, user2Id, updatedAt: NOW };
  };
  // The four rooms are opened by four different accounts. The rules let one account open a room
  // only every ten seconds, so two from the same user in a row would be refused.
  await openNewRoom(me, b.uid, chat(rooms.b));
  await openNewRoom(c, me.uid, chat(rooms.c));
  await openNewRoom(d, me.uid, chat(rooms.d));
  const theirRoom = `${b.uid}_${c.uid}`;
  await openNewRoom(b, c.uid, chat(theirRoom));
  // Each key ends in my uid, even that of `m6`, which is between B and C. Checks that go by key
  // therefore have to leave `m6` out.
  const messages: Record<string, unknown> = {
    [`m1-${me.uid}`]: message(me.uid, b.uid, rooms.b, 'hello b'),
    [`m2-${me.uid}`]: message(b.uid, me.uid, rooms.b, 'hello me'),
    [`m3-${me.uid}`]: message(c.uid, me.uid, rooms.c, 'from c'),
    [`m4-${me.uid}`]: message(me.uid, c.uid, rooms.c, 'to c'),
    [`m5-${me.uid}`]: message(d.uid, me.uid, rooms.d, 'from d, removed later'),
    [`m6-${me.uid}`]: message(b.uid, c.uid, theirRoom, 'between b and c'),
  };
  // Written through the admin reference, which the rules do not bind: the messages come from
  // several senders and in one go, without the stamps a client's send needs.
  await root.child('messages').update(messages);
  // The stamp of the account's last send, as its sends leave it (its last new room's is above).
  await root.child(`sendStamps/${me.uid}`).set({ at: NOW, id: `m4-${me.uid}` });
  // One marker per message under the same key, so `m6` gets one too and must keep it.
  await root
    .child('noticeLog')
    .update(Object.fromEntries(Object.keys(messages).map((key) => [key, { state: 'sent' }])));
  // The room with D was removed earlier: its messages stay, no /chats entry names them.
  await root.child(`chats/${rooms.d}`).remove();
  await set(ref(me.db, `blocks/${me.uid}/${d.uid}`), true);
  await set(ref(c.db, `blocks/${c.uid}/${me.uid}`), true);
  await set(ref(c.db, `blocks/${c.uid}/${d.uid}`), true);
  // Read marks: the user's own, the other side's of their room, and theirs of a room between them.
  await set(ref(me.db, `reads/${me.uid}/${rooms.b}`), serverTimestamp());
  // B has marks in two rooms. Only this one, in the room shared with me, should go, so removing
  // B's whole `reads` node would be wrong.
  await set(ref(b.db, `reads/${b.uid}/${rooms.b}`), serverTimestamp());
  await set(ref(b.db, `reads/${b.uid}/${theirRoom}`), serverTimestamp());
  return {
    me,
    others: { b, c, d },
    objects: [...objects, ...papers],
    borrowed: borrowedName,
    theirRoom,
  };
}

/** Every place the account could be left in, each as it stands. */
async function whatIsLeftOf({ me, others, theirRoom, borrowed }: Account) {
  const uid = me.uid;
  // A node that has become empty reads as null, so each of these falls back to an empty object and
  // the filters below still work.
  const messages = ((await ownerRest(backend, 'GET', 'messages')) ?? {}) as Record<
    string,
    { senderId: string; receiverId: string }
  >;
  const chats = ((await ownerRest(backend, 'GET', 'chats')) ?? {}) as Record<string, unknown>;
  const noticeLog = ((await ownerRest(backend, 'GET', 'noticeLog')) ?? {}) as object;
  const blocks = ((await ownerRest(backend, 'GET', 'blocks')) ?? {}) as Record<string, object>;
  const reads = ((await ownerRest(backend, 'GET', 'reads')) ?? {}) as Record<string, object>;
  // Stays `present` if the lookup succeeds; otherwise it becomes the error's code, which for a
  // deleted user is `auth/user-not-found`.
  let account = 'present';
  try {
    await adminApp.auth().getUser(uid);
  } catch (error) {
    account = (error as { code: string }).code;
  }
  const names = await objectNames();
  // Room ids are split so that a uid is compared whole. Among the markers, `m6` is skipped
  // although its key ends in my uid, because it belongs to B and C. The `Kept` fields watch for
  // the opposite mistake, a deletion that takes too much.
  return {
    user: await ownerRest(backend, 'GET', `users/${uid}`),
    location: await ownerRest(backend, 'GET', `locations/${uid}`),
    stamps: [
      await ownerRest(backend, 'GET', `sendStamps/${uid}`),
      await ownerRest(backend, 'GET', `roomStamps/${uid}`),
    ],
    ownBlocks: blocks[uid] ?? null,
    blocksNamingMe: Object.keys(blocks).filter((other) => uid in blocks[other]),
    ownReads: reads[uid] ?? null,
    readsNamingMe: Object.values(reads).flatMap((marks) =>
      Object.keys(marks).filter((room) => room.split('_').includes(uid)),
    ),
    chatsNamingMe: Object.keys(chats).filter((key) => key.split('_').includes(uid)),
    messagesNamingMe: Object.keys(messages).filter(
      (key) => messages[key].senderId === uid || messages[key].receiverId === uid,
    ),
    markersOfMine: Object.keys(noticeLog).filter(
      (key) => key.endsWith(uid) && !key.startsWith('m6'),
    ),
    objectsOfMine: names.filter((name) => name.includes(uid)),
    account,
    tombstone: await ownerRest(backend, 'GET', `deletions/${uid}/state`),
    // What is not mine stays.
    theirRoomKept: theirRoom in chats,
    theirMessageKept: `m6-${uid}` in messages && `m6-${uid}` in noticeLog,
    theirBlockKept: others.c.uid in blocks && others.d.uid in blocks[others.c.uid],
    theirReadKept: theirRoom in ((reads[others.b.uid] ?? {}) as object),
    borrowedPhotoKept: names.includes(borrowed),
    partnersKept: (await ownerRest(backend, 'GET', `users/${others.b.uid}/first_name`)) !== null,
  };
}

/**
 * Compared as a whole, so a field added to `whatIsLeftOf` needs its expected value here too. The
 * tombstone is the one trace of the account that remains, in state `done`.
 */
const NOTHING_LEFT = {
  user: null,
  location: null,
  stamps: [null, null],
  ownBlocks: null,
  blocksNamingMe: [],
  ownReads: null,
  readsNamingMe: [],
  chatsNamingMe: [],
  messagesNamingMe: [],
  markersOfMine: [],
  objectsOfMine: [],
  account: 'auth/user-not-found',
  tombstone: 'done',
  theirRoomKept: true,
  theirMessageKept: true,
  theirBlockKept: true,
  theirReadKept: true,
  borrowedPhotoKept: true,
  partnersKept: true,
};

async function roomsListedFor(user: User): Promise<string[]> {
  const found: string[] = [];
  // A user may stand on either side of a room and a query can match just one field, so it takes
  // two queries to find all rooms.
  for (const child of ['user1Id', 'user2Id']) {
    const rooms = await get(query(ref(user.db, 'chats'), orderByChild(child), equalTo(user.uid)));
    // Iteration over a snapshot stops when the callback returns true; the braces keep this one
    // returning nothing.
    rooms.forEach((room) => {
      found.push(room.key as string);
    });
  }
  return found.sort();
}

describe('an account deleted', () => {
  it('leaves nothing of it in the database, the bucket or the auth service', async () => {
    const account = await fullAccount();
    expect(await objectNames(`papers/${account.me.uid}/`)).toHaveLength(2);
    // Proves that the account was really there, or an empty setup would pass as a perfect
    // deletion. Two chats remain because the room with D is already gone, while its message `m5`
    // still counts among the five.
    const before = await whatIsLeftOf(account);
    expect(before.chatsNamingMe).toHaveLength(2);
    expect(before.messagesNamingMe).toHaveLength(5);
    expect(before.objectsOfMine).toHaveLength(5);
    expect(before.stamps).toEqual([expect.any(Object), expect.any(Object)]);

    // The order matters: first the tombstone, which makes the rules refuse further writes by the
    // account, then the removal. The other way round, a client still signed in could write data
    // back.
    await deletion.startDeletion(root as never, account.me.uid);
    await deletion.finishDeletion(place, account.me.uid);

    expect(await whatIsLeftOf(account)).toEqual(NOTHING_LEFT);
  });

  it("takes the rooms out of the other participants' lists", async () => {
    const account = await fullAccount();
    const { b, c } = account.others;
    // B starts with two rooms, mine and the one with C, so the single room found afterwards shows
    // that just mine was taken out.
    expect(await roomsListedFor(b)).toEqual(
      [account.theirRoom, `${account.me.uid}_${b.uid}`].sort(),
    );
    await deletion.startDeletion(root as never, account.me.uid);
    await deletion.finishDeletion(place, account.me.uid);
    expect(await roomsListedFor(b)).toEqual([account.theirRoom]);
    expect(await roomsListedFor(c)).toEqual([account.theirRoom]);
  });

  it('refuses every write of its still valid ID token, and opening a room towards it', async () => {
    const account = await fullAccount();
    const { me } = account;
    await deletion.startDeletion(root as never, me.uid);
    await deletion.finishDeletion(place, me.uid);
    // The client is still signed in with a token issued before the account went.
    expect(me.auth.currentUser?.uid).toBe(me.uid);
    // Kept as functions so that each write starts only when the loop reaches it and its rejection
    // is awaited at once.
    const writes = [
      () => update(ref(me.db, `users/${me.uid}`), { first_name: 'Back', termsVersion: 1 }),
      () => set(ref(me.db, `locations/${me.uid}`), { g: 'sxk9', l: [41.01, 28.98] }),
      () => set(ref(me.db, `blocks/${me.uid}/${account.others.b.uid}`), true),
    ];
    for (const write of writes) await expect(write()).rejects.toThrow(/permission/i);
    const towards = `${account.others.b.uid}_${me.uid}`;
    await expect(
      openNewRoom(account.others.b, me.uid, {
        roomId: towards,
        user1Id: account.others.b.uid,
        user2Id: me.uid,
        updatedAt: NOW,
      }),
    ).rejects.toThrow(/permission/i);
  });

  it('is finished by the next delivery after a crash following any step', async () => {
    // Stops after one step, then after two, and so on up to the last but one; with four steps that
    // makes three rounds. Each round needs a new account, since the previous one is already gone.
    for (let done = 1; done < deletion.DELETION_STEPS.length; done++) {
      const account = await fullAccount();
      await deletion.startDeletion(root as never, account.me.uid);
      // Passing only the first `done` steps leaves the data as a crash at that point would.
      await deletion.finishDeletion(place, account.me.uid, deletion.DELETION_STEPS.slice(0, done));
      // The event is delivered again and runs every step from the first.
      await deletion.finishDeletion(place, account.me.uid);
      // The step's name stands on both sides so that a failure tells after which step the deletion
      // could not be completed.
      expect([deletion.DELETION_STEPS[done - 1].name, await whatIsLeftOf(account)]).toEqual([
        deletion.DELETION_STEPS[done - 1].name,
        NOTHING_LEFT,
      ]);
    }
  });

  it('writes the tombstone once, and answers done once the deletion is', async () => {
    const account = await fullAccount();
    await deletion.startDeletion(root as never, account.me.uid);
    const first = await ownerRest(backend, 'GET', `deletions/${account.me.uid}`);
    // A second start must not renew the tombstone: the entry is compared whole, so a changed `at`
    // would fail as well.
    await deletion.startDeletion(root as never, account.me.uid);
    expect(await ownerRest(backend, 'GET', `deletions/${account.me.uid}`)).toEqual(first);
    // Nothing is finishing the deletion yet, so after 50 ms the wait gives up and answers
    // `pending`.
    expect(await deletion.deletionSettled(root as never, account.me.uid, 50)).toBe('pending');
    // Left without `await` on purpose of overlap: the wait has to be running while the deletion
    // finishes. Awaited here, it would hold up the very call it waits for.
    const settled = deletion.deletionSettled(root as never, account.me.uid, 30_000);
    await deletion.finishDeletion(place, account.me.uid);
    expect(await settled).toBe('done');
  });
});

it('owes the trigger, after a restart, every tombstone whose deletion is not done', async () => {
  // Merged in beside the tombstones that earlier tests left, which is why the result is filtered
  // by name below. The entry without a state counts as unfinished, just like a pending one.
  await ownerRest(backend, 'PATCH', 'deletions', {
    'owed-1': { at: 1, state: 'pending' },
    'owed-2': { at: 2 },
    finished: { at: 3, state: 'done' },
  });
  const owed = await deletion.unfinishedDeletions(root as never);
  // `finished` is part of the pattern so that it would show up here if it were wrongly returned.
  expect(owed.filter((event) => /owed|finished/.test(event.ref))).toEqual([
    { ref: 'deletions/owed-1', value: { at: 1, state: 'pending' } },
    { ref: 'deletions/owed-2', value: { at: 2 } },
  ]);
});

describe('who a deletion call deletes', () => {
  // A fixed clock in milliseconds, whereas `auth_time` counts seconds, hence the division below.
  // The limit is 300 seconds: a sign-in 240 seconds old passes and one of 301 does not.
  const nowMs = Date.UTC(2027, 0, 1, 12);
  const signedIn = (secondsAgo: number) => ({
    uid: 'caller',
    token: { auth_time: nowMs / 1000 - secondsAgo },
  });
  // Data that names a uid is refused even when it is the caller's own, so the account to delete
  // comes from the sign-in alone.
  it.each<[string, Parameters<typeof Deletion.checkDeletionCall>, string]>([
    ['a fresh sign-in with no data', [signedIn(10), {}, nowMs], 'ok caller'],
    ['no data at all', [signedIn(10), null, nowMs], 'ok caller'],
    ['a sign-in four minutes old', [signedIn(240), undefined, nowMs], 'ok caller'],
    ['a sign-in older than five minutes', [signedIn(301), {}, nowMs], 'failed-precondition'],
    [
      'a token without its sign-in time',
      [{ uid: 'caller', token: {} }, {}, nowMs],
      'failed-precondition',
    ],
    ['a call naming another uid', [signedIn(10), { uid: 'victim' }, nowMs], 'invalid-argument'],
    ['a call naming the caller', [signedIn(10), { uid: 'caller' }, nowMs], 'invalid-argument'],
    ['no sign-in', [undefined, {}, nowMs], 'unauthenticated'],
  ])('%s: %s', (_name, args, expected) => {
    // The check returns its verdict instead of throwing: a uid when `kind` is `ok`, an error code
    // otherwise. Both are folded into one string for the table.
    const check = deletion.checkDeletionCall(...args);
    expect(check.kind === 'ok' ? `ok ${check.uid}` : check.code).toBe(expected);
  });
});

describe('a deletion request of an owner who cannot sign in', () => {
  // Spaces around an address are trimmed but its case is kept. An extra field voids the request
  // even if the address is good, and so does an address that is too long.
  it.each<[unknown, string | null]>([
    [{ email: 'ada@example.com' }, 'ada@example.com'],
    [{ email: '  Ada@Example.com ' }, 'Ada@Example.com'],
    [{ email: 'not an address' }, null],
    [{ email: `${'a'.repeat(300)}@example.com` }, null],
    [{ email: 'ada@example.com', uid: 'x' }, null],
    [{ email: 5 }, null],
    ['ada@example.com', null],
    [null, null],
  ])('%j gives %j', (data, email) => {
    // A refused request has no `email` to read, and the fallback makes that null for the
    // comparison.
    expect(deletion.deletionRequestOf(data)?.email ?? null).toBe(email);
  });

  it('keeps one entry per address, whatever its case', () => {
    const a = deletion.deletionRequestOf({ email: 'Ada@Example.com' });
    const b = deletion.deletionRequestOf({ email: 'ada@example.com' });
    // Two refused requests would also agree here, both being undefined; the pattern on the next
    // line rules that out by requiring 40 hex digits.
    expect(a?.key).toBe(b?.key);
    expect(a?.key).toMatch(/^[0-9a-f]{40}$/);
  });
});
