/*
 * Runs the compiled evidence and deletion modules against a real local database and storage
 * server, to show what a report preserves and whom it notifies. `beforeAll` builds the functions,
 * starts both servers and points firebase-admin at them; the tests then share that one backend, so
 * ids and object names carry a user's uid to stay apart. The evidence tests upload photos as a
 * client, store a pet that refers to them, collect evidence for a report and inspect the copies.
 * The push test replaces the transport with a recorder and looks at the tokens it was given.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  connectStorageEmulator,
  getBytes,
  getStorage,
  ref as objectRef,
  uploadBytes,
} from 'firebase/storage';
import * as admin from 'firebase-admin';
import type * as Deletion from '../../../functions/src/deletion';
import type * as DeletionPlaceModule from '../../../functions/src/deletion-place';
import type * as EvidenceModule from '../../../functions/src/evidence';
import type { NoticeSender } from '../../../functions/src/notice';
import { BUCKET, PROJECT_ID } from '../../src/config';
import { ensureFunctionsBuilt, FUNCTIONS_DIR } from '../../src/functions/build';
import type { RunningServer } from '../../src/services/http';
import { startStorageServer } from '../../src/storage/server';
import { adminDatabase, signUp, startBackend } from '../support/backend';
import type { Backend, User } from '../support/backend';

// The report trigger's own modules, compiled as they are deployed, against the stack's database
// and storage server through firebase-admin.
let evidence: typeof EvidenceModule;
let deletion: typeof Deletion;
let places: typeof DeletionPlaceModule;
let backend: Backend;
let storage: RunningServer;
let storageDir: string;
let adminApp: admin.app.App;
let root: admin.database.Reference;
const previousStorageHost = process.env.STORAGE_EMULATOR_HOST;

beforeAll(async () => {
  await ensureFunctionsBuilt();
  // Loaded at run time because these files come from the build just awaited. The `import type`
  // lines above are erased when compiled and load nothing.
  const lib = (name: string): unknown => require(path.join(FUNCTIONS_DIR, 'lib', `${name}.js`));
  evidence = lib('evidence') as typeof EvidenceModule;
  deletion = lib('deletion') as typeof Deletion;
  places = lib('deletion-place') as typeof DeletionPlaceModule;
  backend = await startBackend();
  storageDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-evidence-'));
  storage = await startStorageServer({ port: 0, dataDir: storageDir, reset: true });
  // firebase-admin finds the local servers through these variables, so they are set before the app
  // that uses them is created.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${backend.auth.host}:${backend.auth.port}`;
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${storage.port}`;
  root = adminDatabase(backend).ref();
  // The app has a name of its own, so it does not take the place of a default app in the same
  // process.
  adminApp = admin.initializeApp(
    { projectId: PROJECT_ID, databaseURL: backend.databaseURL, storageBucket: BUCKET },
    'evidence-test',
  );
});
afterAll(async () => {
  // Clients close before the servers they talk to, and the data directory goes only once the
  // storage server has stopped using it.
  await adminApp.delete();
  await backend.stop();
  await storage.stop();
  rmSync(storageDir, { recursive: true, force: true });
  process.env.STORAGE_EMULATOR_HOST = previousStorageHost;
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 0xff, 0xd9]);
/**
 * A function rather than a constant, because `adminApp` does not exist until `beforeAll` has run.
 */
const bucket = () => adminApp.storage().bucket();
const objects = () => places.evidenceObjects(bucket() as never);

function clientBucket(user: User) {
  const client = getStorage(user.app, `gs://${BUCKET}`);
  connectStorageEmulator(client, '127.0.0.1', storage.port);
  return client;
}

/** Uploads as the app does; answers the download URL the pet's record keeps. */
async function upload(user: User, name: string): Promise<string> {
  await uploadBytes(objectRef(clientBucket(user), name), JPEG, {
    contentType: 'image/jpeg',
    customMetadata: { owner: user.uid },
  });
  // The name is percent-encoded so that it stays one path segment after `/o/`, even if it held a
  // slash.
  return `http://127.0.0.1:${storage.port}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=t`;
}

const exists = async (name: string) => (await bucket().file(name).exists())[0];

/**
 * Stores a pet with three images and returns the two object names behind the first and third. So
 * `names[1]` belongs to image index 2, not 1, which matters when reading the expected copy
 * numbers.
 */
async function reportedPet(owner: User) {
  const names = [`a-${owner.uid}.jpg`, `b-${owner.uid}.jpg`];
  const photos = await Promise.all(names.map((name) => upload(owner, name)));
  const pet = {
    id: 'pet-1',
    selectedPet: 'Dog',
    selectedBreed: 'Beagle',
    information: {
      name: 'Rex',
      // The second is another site's picture: nothing in this bucket to copy.
      images: [photos[0], 'https://elsewhere.example/rex.png', photos[1]],
      age: '2',
      gender: 'Male',
      readyToBreed: 'Yes',
    },
  };
  // `set` replaces the whole user record. The pet sits at array index 0, but reports refer to it
  // by its id, `pet-1`.
  await root.child(`users/${owner.uid}`).set({ first_name: 'Bora', pets: [pet] });
  return names;
}

/**
 * `ref` joins the owner's uid and the pet's id with underscores, as in `<uid>_pet-1`; a photo
 * report adds the photo's number, as in `<uid>_pet-1_2`.
 */
const report = (reporter: User, reported: User, what: 'pet' | 'photo', ref: string) => ({
  reporter: reporter.uid,
  reported: reported.uid,
  what,
  ref,
  reason: 'photos',
  at: Date.now(),
});

describe("a report's evidence holds the photo files", () => {
  it('copies each of the pet’s photos this bucket holds, and the copies outlive the photo, the pet and the account', async () => {
    const [reporter, owner] = await Promise.all([signUp(backend), signUp(backend)]);
    const names = await reportedPet(owner);
    const id = `report-${owner.uid}`;
    await evidence.collectEvidence(
      root as never,
      objects(),
      id,
      report(reporter, owner, 'pet', `${owner.uid}_pet-1`),
    );
    // Read by explicit index below, so the gap at 1 shows as undefined whether the database
    // returns a sparse array or an object with keys 0 and 2.
    const kept = (await root.child(`evidence/${id}/photoFiles`).get()).val() as unknown[];
    // The database keeps no null: the other site's picture has no entry.
    expect([0, 1, 2].map((n) => kept[n])).toEqual([
      `evidence/${id}/0`,
      undefined,
      `evidence/${id}/2`,
    ]);

    // The owner takes the photo down, then deletes the account.
    await bucket().file(names[0]).delete();
    // One photo is already gone at this point, so the deletion also has to cope with a pet that
    // refers to a missing object.
    await deletion.finishDeletion(
      places.deletionPlace(root as never, bucket() as never, adminApp.auth() as never),
      owner.uid,
    );
    // The test itself deleted only `names[0]`, so this photo's absence shows that the deletion did
    // remove the owner's files. Without it, the surviving copies would prove little.
    expect(await exists(names[1])).toBe(false);
    for (const copy of [`evidence/${id}/0`, `evidence/${id}/2`]) {
      expect(await exists(copy)).toBe(true);
      // Storage metadata gives the MD5 in base64, hence the digest's encoding below.
      const [metadata] = await bucket().file(copy).getMetadata();
      // The same bytes: the admin's route here serves metadata, not the object's body.
      expect(metadata.md5Hash).toBe(createHash('md5').update(JPEG).digest('base64'));
    }
  });

  it('copies only the reported photo of a photo report', async () => {
    const [reporter, owner] = await Promise.all([signUp(backend), signUp(backend)]);
    await reportedPet(owner);
    const id = `photo-${owner.uid}`;
    await evidence.collectEvidence(
      root as never,
      objects(),
      id,
      report(reporter, owner, 'photo', `${owner.uid}_pet-1_2`),
    );
    // The copy is numbered 0 although the reference ends in `_2`: copies are numbered within the
    // report's own evidence, not by the pet's images.
    expect((await root.child(`evidence/${id}/photoFiles`).get()).val()).toEqual([
      `evidence/${id}/0`,
    ]);
    // Lists the bucket as well, since a surplus copy could exist without being recorded in the
    // database. The trailing slash keeps out ids that merely begin with this one.
    const [listed] = await bucket().getFiles({ prefix: `evidence/${id}/` });
    expect(listed.map((file) => file.name)).toEqual([`evidence/${id}/0`]);
  });

  it('serves no copy to any client, not even the photo’s owner, and lets none write there', async () => {
    const [reporter, owner] = await Promise.all([signUp(backend), signUp(backend)]);
    await reportedPet(owner);
    const id = `closed-${owner.uid}`;
    await evidence.collectEvidence(
      root as never,
      objects(),
      id,
      report(reporter, owner, 'pet', `${owner.uid}_pet-1`),
    );
    for (const user of [owner, reporter]) {
      const copy = objectRef(clientBucket(user), `evidence/${id}/0`);
      await expect(getBytes(copy)).rejects.toMatchObject({ code: 'storage/unauthorized' });
      // The upload carries the same content type and owner metadata that `upload` succeeds with,
      // so what is refused is the place, not the form of the request. Matching the error code
      // keeps another failure, such as a lost connection, from passing as a refusal.
      await expect(
        uploadBytes(copy, JPEG, {
          contentType: 'image/jpeg',
          customMetadata: { owner: user.uid },
        }),
      ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    }
  });
});

describe("the moderators' push", () => {
  /** Records each push; the real transport is the push sink's, tested through the stack. */
  const recording = (): NoticeSender & { tokens: string[] } => {
    const tokens: string[] = [];
    return {
      tokens,
      send: async (message) => {
        // A message addressed by something other than a token is recorded as an empty string,
        // which would then upset the comparison of tokens.
        tokens.push('token' in message ? message.token : '');
        return 'sent';
      },
    };
  };

  it('goes to every device of every moderator, each once, however often the event comes', async () => {
    const [reporter, reported, m1, m2] = await Promise.all(
      Array.from({ length: 4 }, () => signUp(backend)),
    );
    const device = (token: string) => ({ token, platform: 'web', updatedAt: Date.now() });
    // The first moderator has two installations; the second has one, plus a `messagingToken` on
    // the user record. Both places must be read to reach the four expected tokens.
    await root.update({
      [`moderators/${m1.uid}`]: true,
      [`moderators/${m2.uid}`]: true,
      [`pushTokens/${m1.uid}/installation-one-aaaaaaaaaaaa`]: device('m1-phone'),
      [`pushTokens/${m1.uid}/installation-two-bbbbbbbbbbbb`]: device('m1-tablet'),
      [`pushTokens/${m2.uid}/installation-three-ccccccccc`]: device('m2-phone'),
      [`users/${m2.uid}/messagingToken`]: 'm2-old-app',
    });
    const sender = recording();
    const stored = report(reporter, reported, 'pet', `${reported.uid}_pet-1`);
    const id = `push-${reported.uid}`;
    expect(await evidence.notifyModerators(root as never, sender, id, stored as never)).toBe(
      'sent',
    );
    // The same report id again stands for a repeated event. The tokens are checked after both
    // calls, so a second round of sending would show as eight entries instead of four.
    expect(await evidence.notifyModerators(root as never, sender, id, stored as never)).toBe(
      'already-sent',
    );
    // Sorted because the order in which devices are reached is not part of what is promised.
    expect(sender.tokens.sort()).toEqual(['m1-phone', 'm1-tablet', 'm2-old-app', 'm2-phone']);
    // A null in an update deletes the path, so these users do not remain moderators in the
    // database the file's tests share.
    await root.update({ [`moderators/${m1.uid}`]: null, [`moderators/${m2.uid}`]: null });
  });
});
