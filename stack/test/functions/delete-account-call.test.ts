/*
 * Exercises account deletion end to end: people sign up through the client SDK, fill the database
 * and storage, call the function, and the tests read back what is left. Each person has a Firebase
 * app of their own, and account() joins two of them through a room with messages. Checks read the
 * database as owner, past the rules, and list the bucket directly. The refusals must leave the
 * data untouched, and a last test files a request without any sign-in. All tests share one stack,
 * so they make fresh accounts and look up results by uid or room.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  goOffline,
  orderByChild,
  query,
  ref,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type FunctionsError,
} from 'firebase/functions';
import {
  connectStorageEmulator,
  getStorage,
  ref as objectRef,
  uploadBytes,
} from 'firebase/storage';
import { parseHost, TERMS_VERSION } from '../../src/config';
import { ensureFunctionsBuilt } from '../../src/functions/build';
import { startStack, type RunningStack } from '../../src/start-stack';
import { unsignedToken } from '../support/tokens';
import { openNewRoom, sendRecord } from '../support/sends';

// The deletion as the app asks for it: the callable and the trigger run by the stack from the
// compiled functions/, against its database, storage server and auth emulator.
jest.setTimeout(120_000);

const work = mkdtempSync(path.join(tmpdir(), 'tavelo-delete-account-'));
let stack: RunningStack;
/**
 * Every app a test creates is added here, since the teardown closes just what this list holds.
 */
const apps: FirebaseApp[] = [];
const owner = { Authorization: 'Bearer owner' };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PASSWORD = 'secret-password';

beforeAll(async () => {
  await ensureFunctionsBuilt();
  stack = await startStack({ ports: 'free', dataDir: path.join(work, 'data'), reset: true });
});
afterAll(async () => {
  for (const app of apps) {
    goOffline(getDatabase(app));
    // A sign-out that fails, for instance for an account already deleted, must not stop the other
    // apps and the stack from being closed.
    await signOut(getAuth(app)).catch(() => undefined);
    await deleteApp(app);
  }
  await stack?.stop();
  rmSync(work, { recursive: true, force: true });
});

interface Person {
  app: FirebaseApp;
  uid: string;
  email: string;
}

/** A phone of its own, signed up as the app signs up: the record with the acceptance. */
async function person(name: string): Promise<Person> {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: stack.projectId,
      databaseURL: `http://${stack.databaseHost}?ns=${stack.namespace}`,
      storageBucket: stack.bucket,
    },
    `${name}-${apps.length}`,
  );
  // Registered before anything is awaited, so the teardown finds the app even if the sign-up
  // fails.
  apps.push(app);
  connectAuthEmulator(getAuth(app), `http://${stack.authHost}`, { disableWarnings: true });
  const database = parseHost(stack.databaseHost, 'database');
  connectDatabaseEmulator(getDatabase(app), database.host, database.port);
  const storage = parseHost(stack.storageHost, 'storage');
  connectStorageEmulator(getStorage(app), storage.host, storage.port);
  const functions = parseHost(stack.functionsHost, 'functions');
  connectFunctionsEmulator(getFunctions(app), functions.host, functions.port);
  const email = `${name}-${apps.length}@example.com`;
  const { user } = await createUserWithEmailAndPassword(getAuth(app), email, PASSWORD);
  // Creating the user also signs them in, so this write goes out under their own uid, and the
  // database fills in the acceptance time.
  await update(ref(getDatabase(app), `users/${user.uid}`), {
    first_name: name,
    gmail: email,
    termsAcceptedAt: serverTimestamp(),
    termsVersion: TERMS_VERSION,
  });
  return { app, uid: user.uid, email };
}

/**
 * Gives null for a path that holds nothing, which the tests read as deleted or not there.
 */
async function ownerGet(at: string): Promise<unknown> {
  const res = await fetch(`http://${stack.databaseHost}/${at}.json?ns=${stack.namespace}`, {
    headers: owner,
  });
  return res.json();
}

/**
 * Lists the whole bucket, other tests' objects included, so a caller has to filter by uid.
 */
async function objectNames(): Promise<string[]> {
  const res = await fetch(`http://${stack.storageHost}/b/${stack.bucket}/o`);
  const { items } = (await res.json()) as { items: { name: string }[] };
  return items.map((item) => item.name);
}

/** Me with a photo, a pet with papers, a position, a room with a partner and messages both ways. */
async function account() {
  const [me, partner] = await Promise.all([person('me'), person('partner')]);
  const db = getDatabase(me.app);
  const upload = async (name: string) => {
    await uploadBytes(objectRef(getStorage(me.app), name), JPEG, {
      contentType: 'image/jpeg',
      customMetadata: { owner: me.uid },
    });
    // Encoding turns the slashes of a name into %2F, so papers/u1/doc.jpg stays a single path
    // segment in the URL.
    return `http://${stack.storageHost}/v0/b/${stack.bucket}/o/${encodeURIComponent(name)}?alt=media`;
  };
  const photo = await upload(`photo-${me.uid}.jpg`);
  await upload(`papers/${me.uid}/doc.jpg`);
  // Stored objects are referenced in two forms here: the photo by its download URL, in the profile
  // and in the pet's images, and the paper by its bare object name.
  await update(ref(db, `users/${me.uid}`), {
    location: [41.02, 28.98],
    profile_picture: photo,
    pets: [
      {
        id: 'rex',
        selectedPet: 'Dog',
        selectedBreed: 'Beagle',
        information: {
          name: 'Rex',
          images: [photo],
          age: '2',
          gender: 'Male',
          readyToBreed: 'Yes',
        },
        identifications: [`papers/${me.uid}/doc.jpg`],
      },
    ],
  });
  await set(ref(db, `locations/${me.uid}`), { g: 'sxk9', l: [41.02, 28.98] });
  // Has to equal the id of the room that openNewRoom creates, because the messages carry it and
  // the deletion test looks the room up by it.
  const roomId = `${me.uid}_${partner.uid}`;
  await openNewRoom({ uid: me.uid, db }, partner.uid);
  const message = (from: Person, to: Person) => ({
    roomId,
    message: 'hello',
    senderId: from.uid,
    receiverId: to.uid,
    date: Date.now(),
    read: false,
  });
  // Each message is sent over its sender's own connection, so the room holds records written by
  // both accounts.
  await sendRecord({ uid: me.uid, db }, message(me, partner));
  await sendRecord({ uid: partner.uid, db: getDatabase(partner.app) }, message(partner, me));
  // The blocked uid belongs to nobody; the entry is there so that the deletion has a block list to
  // remove.
  await set(ref(db, `blocks/${me.uid}/someone-else`), true);
  return { me, partner, roomId };
}

const call = (who: Person, data: unknown) =>
  httpsCallable<unknown, { state: string }>(getFunctions(who.app), 'deleteAccount')(data);

/**
 * Success becomes 'none', so a call that should have been refused fails the comparison with a
 * readable value.
 */
async function refusalOf(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => 'none',
    (error: FunctionsError) => error.code,
  );
}

/**
 * A person can be on either side of a room, and a database query filters on a single child, so it
 * takes two queries. They run as that person, not as owner.
 */
async function roomsOf(who: Person): Promise<string[]> {
  const rooms: string[] = [];
  for (const child of ['user1Id', 'user2Id']) {
    const found = await get(
      query(ref(getDatabase(who.app), 'chats'), orderByChild(child), equalTo(who.uid)),
    );
    // The block body keeps push's result from being returned, since forEach treats a returned true
    // as a request to stop.
    found.forEach((room) => {
      rooms.push(room.key as string);
    });
  }
  return rooms;
}

it('deletes the caller to nothing, and the partner loses the room', async () => {
  const { me, partner, roomId } = await account();
  // Shows that the partner could see the room beforehand; otherwise the empty list after the
  // deletion would prove nothing.
  expect(await roomsOf(partner)).toEqual([roomId]);
  // The app signs in again right before, so the sign-in is recent.
  await signInWithEmailAndPassword(getAuth(me.app), me.email, PASSWORD);
  // Nothing below polls, so the data has to be gone by the time the call answers 'done'.
  expect((await call(me, {})).data).toEqual({ state: 'done' });

  const messages = (await ownerGet('messages')) ?? {};
  // Gathered into one object so that a failure shows everything left over at once. The deletions
  // entry is the one record expected to remain.
  expect({
    user: await ownerGet(`users/${me.uid}`),
    location: await ownerGet(`locations/${me.uid}`),
    blocks: await ownerGet(`blocks/${me.uid}`),
    room: await ownerGet(`chats/${roomId}`),
    messages: Object.values(messages as object).filter((m) => m.roomId === roomId),
    objects: (await objectNames()).filter((name) => name.includes(me.uid)),
    tombstone: await ownerGet(`deletions/${me.uid}/state`),
  }).toEqual({
    user: null,
    location: null,
    blocks: null,
    room: null,
    messages: [],
    objects: [],
    tombstone: 'done',
  });
  expect(await roomsOf(partner)).toEqual([]);
  expect(await ownerGet(`users/${partner.uid}/first_name`)).toBe('partner');
  // The account is gone: signing in again fails.
  const again = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId }, 'again');
  apps.push(again);
  connectAuthEmulator(getAuth(again), `http://${stack.authHost}`, { disableWarnings: true });
  // Either code is accepted, because Auth can answer with the general invalid-credential instead
  // of revealing that the user does not exist.
  await expect(signInWithEmailAndPassword(getAuth(again), me.email, PASSWORD)).rejects.toThrow(
    /user-not-found|invalid-credential/,
  );
  // Its still valid ID token writes nothing any more.
  await expect(
    update(ref(getDatabase(me.app), `users/${me.uid}`), { first_name: 'back' }),
  ).rejects.toThrow(/permission/i);
});

it('refuses a call that names another uid, and deletes nothing', async () => {
  const { me, partner } = await account();
  expect(await refusalOf(call(me, { uid: partner.uid }))).toBe('functions/invalid-argument');
  expect(await ownerGet(`users/${me.uid}/first_name`)).toBe('me');
  expect(await ownerGet(`users/${partner.uid}/first_name`)).toBe('partner');
  // No deletions entry for either account means the call was refused before any deletion was
  // recorded.
  expect(await ownerGet(`deletions/${me.uid}`)).toBeNull();
  expect(await ownerGet(`deletions/${partner.uid}`)).toBeNull();
});

it('refuses a sign-in older than five minutes, and deletes nothing', async () => {
  const { me } = await account();
  // An account whose tokens count from ten minutes ago (firebase-admin checks against the
  // emulator that a token is not older than that), and the emulator's own token for it with
  // the sign-in moved six minutes back.
  const validSince = String(Math.floor(Date.now() / 1000) - 10 * 60);
  const moved = await fetch(
    `http://${stack.authHost}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: me.uid, validSince }),
    },
  );
  expect(moved.status).toBe(200);
  // The payload is the middle of the token's three dot-separated parts, encoded as base64url JSON.
  const issued = await getAuth(me.app).currentUser!.getIdToken();
  const claims = JSON.parse(Buffer.from(issued.split('.')[1], 'base64url').toString()) as {
    auth_time: number;
  };
  // Just auth_time changes; the other claims stay as issued. Six minutes is 360 seconds, past the
  // limit of 300, yet later than the validSince of ten minutes ago, so the age of the sign-in is
  // what decides.
  const stale = unsignedToken({ ...claims, auth_time: claims.auth_time - 6 * 60 });
  const res = await fetch(
    `http://${stack.functionsHost}/${stack.projectId}/us-central1/deleteAccount`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${stale}` },
      body: JSON.stringify({ data: {} }),
    },
  );
  expect(res.status).toBe(400);
  // The callable protocol answers 400 for an invalid argument too, so the status name is needed to
  // tell which refusal this was.
  expect(((await res.json()) as { error: { status: string } }).error.status).toBe(
    'FAILED_PRECONDITION',
  );
  expect(await ownerGet(`users/${me.uid}/first_name`)).toBe('me');
  expect(await ownerGet(`deletions/${me.uid}`)).toBeNull();
});

it('stores the deletion request of an owner who cannot sign in', async () => {
  // This app connects to functions alone and nobody signs in, so the call carries no ID token.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId }, 'lost');
  apps.push(app);
  const functions = parseHost(stack.functionsHost, 'functions');
  connectFunctionsEmulator(getFunctions(app), functions.host, functions.port);
  const ask = httpsCallable(getFunctions(app), 'requestAccountDeletion');
  expect((await ask({ email: 'Lost@Example.com' })).data).toEqual({ stored: true });
  const requests = Object.values(((await ownerGet('deletionRequests')) ?? {}) as object);
  // Compares the full list, so no other test on this stack may store a request. The address keeps
  // the capitals it was sent with.
  expect(requests).toEqual([{ email: 'Lost@Example.com', at: expect.any(Number) }]);
  expect(await refusalOf(ask({ email: 'nobody' }))).toBe('functions/invalid-argument');
});
