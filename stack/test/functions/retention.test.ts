/*
 * Tests the sweep that removes expired reports, flags and stamps, running the compiled modules
 * against a local database and storage server. `reportAt` builds a complete report of a chosen
 * age, with uploaded photos, a stored record and collected evidence, and the sweep then runs with
 * an explicit `now`, so no test has to wait for time to pass. The tests share one owner and one
 * database, so whatever a sweep keeps is still there for the next test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as admin from 'firebase-admin';
import {
  connectStorageEmulator,
  getStorage,
  ref as objectRef,
  uploadBytes,
} from 'firebase/storage';
import type * as DeletionPlaceModule from '../../../functions/src/deletion-place';
import type * as EvidenceModule from '../../../functions/src/evidence';
import type * as RetentionModule from '../../../functions/src/retention';
import { BUCKET, PROJECT_ID } from '../../src/config';
import { ensureFunctionsBuilt, FUNCTIONS_DIR } from '../../src/functions/build';
import type { RunningServer } from '../../src/services/http';
import { startStorageServer } from '../../src/storage/server';
import { adminDatabase, signUp, startBackend } from '../support/backend';
import type { Backend, User } from '../support/backend';

// The removal's own modules, compiled as they are deployed, against the stack's database and
// storage server through firebase-admin; every record is written with the project's rights, its
// `at` in the past, and the sweep is given the same clock.
let retention: typeof RetentionModule;
let evidence: typeof EvidenceModule;
let places: typeof DeletionPlaceModule;
let backend: Backend;
let storage: RunningServer;
let storageDir: string;
let adminApp: admin.app.App;
let root: admin.database.Reference;
let owner: User;
const previousStorageHost = process.env.STORAGE_EMULATOR_HOST;

beforeAll(async () => {
  await ensureFunctionsBuilt();
  const lib = (name: string): unknown => require(path.join(FUNCTIONS_DIR, 'lib', `${name}.js`));
  retention = lib('retention') as typeof RetentionModule;
  evidence = lib('evidence') as typeof EvidenceModule;
  places = lib('deletion-place') as typeof DeletionPlaceModule;
  backend = await startBackend();
  storageDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-retention-'));
  storage = await startStorageServer({ port: 0, dataDir: storageDir, reset: true });
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${storage.port}`;
  root = adminDatabase(backend).ref();
  adminApp = admin.initializeApp(
    { projectId: PROJECT_ID, databaseURL: backend.databaseURL, storageBucket: BUCKET },
    'retention-test',
  );
  owner = await signUp(backend);
});
afterAll(async () => {
  await adminApp.delete();
  await backend.stop();
  await storage.stop();
  rmSync(storageDir, { recursive: true, force: true });
  process.env.STORAGE_EMULATOR_HOST = previousStorageHost;
});

const DAY = 24 * 60 * 60_000;
const bucket = () => adminApp.storage().bucket();
const exists = async (name: string) => (await bucket().file(name).exists())[0];
/**
 * Sorted so that the result can be compared as an array, whatever order the bucket lists in.
 */
const copiesOf = async (id: string) =>
  (await bucket().getFiles({ prefix: `evidence/${id}/` }))[0].map((file) => file.name).sort();

/** Uploads a photo as its owner does in the app. */
async function upload(name: string): Promise<void> {
  const client = getStorage(owner.app, `gs://${BUCKET}`);
  connectStorageEmulator(client, '127.0.0.1', storage.port);
  await uploadBytes(objectRef(client, name), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
    contentType: 'image/jpeg',
    customMetadata: { owner: owner.uid },
  });
}

/** A pet report made `at`, with its evidence collected as the trigger does: two photo copies. */
async function reportAt(id: string, at: number): Promise<void> {
  // The report's id is part of each name, so two reports by the same owner never share a photo
  // object.
  const names = [`a-${id}-${owner.uid}.jpg`, `b-${id}-${owner.uid}.jpg`];
  await Promise.all(names.map(upload));
  // This replaces the owner's whole record, so only the latest call's photos are listed on the
  // pet. Evidence has to be collected before the next call.
  await root.child(`users/${owner.uid}`).set({
    first_name: 'Bora',
    pets: [{ id: 'pet-1', information: { name: 'Rex', images: names } }],
  });
  const report = {
    reporter: `reporter-${id}`,
    reported: owner.uid,
    what: 'pet' as const,
    ref: `${owner.uid}_pet-1`,
    reason: 'photos',
    at,
  };
  // The report is stored as well as passed on, because the sweep is given only the database root,
  // the bucket and the time, and must find it there.
  await root.child(`reports/${id}`).set(report);
  await evidence.collectEvidence(
    root as never,
    places.evidenceObjects(bucket() as never),
    id,
    report,
  );
  // Confirms that the copies exist beforehand; otherwise an empty listing after the sweep would
  // prove nothing.
  expect(await copiesOf(id)).toEqual([`evidence/${id}/0`, `evidence/${id}/1`]);
}

it('takes the kept period as two years back to the same date', () => {
  // Months count from zero in `Date.UTC`, so this is 4 January 2027, 01:50 UTC, and the expected
  // cutoff is 4 January 2025 at the same time.
  const now = Date.UTC(2027, 0, 4, 1, 50);
  expect(retention.RETENTION_YEARS).toBe(2);
  expect(retention.retentionCutoff(now)).toBe(Date.UTC(2025, 0, 4, 1, 50));
});

it('removes what is past the period with its evidence and copies, and keeps what is not', async () => {
  const now = Date.now();
  const cutoff = retention.retentionCutoff(now);
  // One day to either side of the cutoff. The calls are awaited in turn because each overwrites
  // the owner's record; run together, one report could collect the other's photos.
  await reportAt('old', cutoff - DAY);
  await reportAt('young', cutoff + DAY);
  // Flags follow the same cutoff as reports, but stamps expire far sooner: one 61 minutes old must
  // go and one 59 minutes old must stay. Keys with slashes are paths, so the update leaves
  // neighbouring nodes alone.
  await root.update({
    'flags/message_old': { what: 'message', ref: 'old', at: cutoff - DAY },
    'flags/message_young': { what: 'message', ref: 'young', at: cutoff + DAY },
    'reportStamps/someone/pet_a': now - 61 * 60_000,
    'reportStamps/someone/pet_b': now - 59 * 60_000,
  });

  const swept = await retention.sweepExpired(
    root as never,
    places.bucketObjects(bucket() as never),
    now,
  );

  // The two objects are the old report's evidence copies; the owner's original photos are not
  // counted.
  expect(swept).toEqual({ reports: 1, objects: 2, flags: 1, stamps: 1 });
  const at = async (place: string) => (await root.child(place).get()).exists();
  expect(await at('reports/old')).toBe(false);
  expect(await at('evidence/old')).toBe(false);
  expect(await copiesOf('old')).toEqual([]);
  expect(await at('reports/young')).toBe(true);
  expect(await at('evidence/young/collectedAt')).toBe(true);
  expect(await copiesOf('young')).toEqual(['evidence/young/0', 'evidence/young/1']);
  // Compares the whole `flags` node, so a leftover old flag would fail here as surely as a missing
  // young one.
  expect((await root.child('flags').get()).val()).toEqual({
    message_young: expect.objectContaining({ ref: 'young' }),
  });
  expect((await root.child('reportStamps/someone').get()).val()).toEqual({
    pet_b: now - 59 * 60_000,
  });
  // The photos the copies were taken of are the owner's, not the report's.
  expect(await exists(`a-old-${owner.uid}.jpg`)).toBe(true);

  // A second run finds nothing more to remove.
  expect(
    await retention.sweepExpired(root as never, places.bucketObjects(bucket() as never), now),
  ).toEqual({ reports: 0, objects: 0, flags: 0, stamps: 0 });
});

it('finishes on the next run a report whose removal stopped after its copies', async () => {
  const now = Date.now();
  // A day past the cutoff, so the report is due for removal when the sweep below runs.
  await reportAt('halfway', retention.retentionCutoff(now) - DAY);
  // As a run that stopped after removing the copies and the evidence node.
  await Promise.all((await copiesOf('halfway')).map((name) => bucket().file(name).delete()));
  // The report entry stays, and with it the only trace that work is left. That is why a removal
  // must take the report last: had it gone first, a stopped run would leave copies that no report
  // leads to.
  await root.child('evidence/halfway').remove();
  // The sweep now meets a report with no copies and no evidence node, and must treat both as
  // already done rather than fail.
  await retention.sweepExpired(root as never, places.bucketObjects(bucket() as never), now);
  expect((await root.child('reports/halfway').get()).exists()).toBe(false);
});
