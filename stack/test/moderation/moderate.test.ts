/*
 * Runs the moderation commands against a real local stack and checks their effect in the database,
 * Storage and sign-in. One stack, one seeded data set and one reporter account serve the whole
 * run, so the tests depend on their order: the first files a report whose id later tests close and
 * look up again, and the reporter is refused as a moderator before being made one. Commands go
 * through `moderate` with a target, while results are read back over REST with the emulator's
 * owner token, independently of the command under test. Triggers do part of the work after a write
 * returns, so tests poll for their output before going on.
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
  getDatabase,
  goOffline,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';

import { localTarget, moderate, type ModerateTarget } from '../../../scripts/moderate';
import { acceptedTerms, BUCKET, parseHost } from '../../src/config';
import { planDemoData } from '../../src/seed/plan';
import { demoPassword } from '../../src/seed/seed';
import { startStack, type RunningStack } from '../../src/start-stack';

// Covers the hooks as well as the tests: starting and seeding the stack counts against it, and the
// sweep test alone may poll twice for up to 30 seconds each.
jest.setTimeout(180_000);

/**
 * Made while the module loads, so `afterAll` has a folder to remove even when the setup fails
 * early.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tavelo-moderate-'));
let stack: RunningStack;
let target: ModerateTarget;
let reporterApp: FirebaseApp;
let reporterUid: string;
const REPORTER = { email: 'reporter@example.com', password: 'password123' };
/**
 * Expected ids, e-mails and locations come from this plan. The removals act on the neighbour,
 * because the sweep test later reports the owner's first pet again and needs its photos still in
 * place.
 */
const [owner, neighbour] = planDemoData().owners;

// The stack comes first, since the hosts it reports feed both the command target and the
// reporter's client. The account must exist before its terms can be stored under its uid.
beforeAll(async () => {
  stack = await startStack({
    ports: 'free',
    dataDir: path.join(work, 'data'),
    reset: true,
    seed: 'always',
  });
  // As `npm run moderate` finds a stack: the standard host variables, nothing else.
  target = localTarget({
    FIREBASE_AUTH_EMULATOR_HOST: stack.authHost,
    FIREBASE_DATABASE_EMULATOR_HOST: stack.databaseHost,
    FIREBASE_STORAGE_EMULATOR_HOST: stack.storageHost,
    TAVELO_SERVICES_HOST: stack.servicesHost,
    FIREBASE_FUNCTIONS_EMULATOR_HOST: stack.functionsHost,
  } as unknown as NodeJS.ProcessEnv);
  // Named, so it can live beside the `probe` app that `signsIn` creates and deletes while this one
  // stays signed in.
  reporterApp = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: stack.projectId,
      databaseURL: `http://${stack.databaseHost}?ns=${stack.namespace}`,
    },
    'reporter',
  );
  // The SDK accepts an emulator only before the instance is first used, so both connections are
  // made ahead of the sign-up and any database write.
  connectAuthEmulator(getAuth(reporterApp), `http://${stack.authHost}`, { disableWarnings: true });
  const database = parseHost(stack.databaseHost, 'database');
  connectDatabaseEmulator(getDatabase(reporterApp), database.host, database.port);
  const { user } = await createUserWithEmailAndPassword(
    getAuth(reporterApp),
    REPORTER.email,
    REPORTER.password,
  );
  reporterUid = user.uid;
  // As at the app's sign-up: no write passes before the terms are accepted.
  await fetch(`http://${stack.databaseHost}/users/${reporterUid}.json?ns=${stack.namespace}`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(acceptedTerms()),
  });
});
afterAll(async () => {
  // Unset when the setup failed before creating the app; the stack and folder below are still
  // cleaned up then.
  if (reporterApp) {
    // Signed out first, so the SDK's token refresh timer goes with the app.
    await signOut(getAuth(reporterApp));
    goOffline(getDatabase(reporterApp));
    await deleteApp(reporterApp);
  }
  await stack?.stop();
  // Comes after the stop, as the running stack keeps its data in this folder.
  rmSync(work, { recursive: true, force: true });
});

/**
 * Reads past the security rules with the owner token. The database answers JSON `null` for a path
 * that holds nothing, so `toBeNull` in the tests means the record is absent.
 */
async function read<T>(at: string): Promise<T | null> {
  const res = await fetch(`http://${stack.databaseHost}/${at}.json?ns=${stack.namespace}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return (await res.json()) as T | null;
}

/** Waits for a condition on the stack, bounded; not a speed check. */
async function eventually(check: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    // Looked at only after a failed check, so the condition is tried at least once, and a slow
    // check can run past the 30 seconds before this throws.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether an account can sign in now, or the code it is refused with. */
async function signsIn(email: string, password: string): Promise<string> {
  // The app name is fixed, so calls must not overlap: a second one with other options would clash
  // until the `finally` below has deleted the first.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId }, 'probe');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${stack.authHost}`, { disableWarnings: true });
  try {
    await signInWithEmailAndPassword(auth, email, password);
    return 'signed in';
  } catch (error) {
    // Returning the code lets a test tell a disabled account from a wrong password, which a plain
    // true or false would hide.
    return (error as { code?: string }).code ?? 'failed';
  } finally {
    await deleteApp(app);
  }
}

type Listed = { id: string; report: { reported: string }; evidence: { user?: object } | null }[];
/**
 * Set by the first test and used by the close and sweep tests, which therefore can't run on their
 * own.
 */
let reportId: string;

it('reports: lists an open report with its evidence, as the seeded moderator', async () => {
  const petRef = `${owner.uid}_${owner.pets[0].id}`;
  // One update over two paths, so the report and its stamp are stored together or not at all, and
  // both timestamps resolve to the same server time.
  await update(ref(getDatabase(reporterApp)), {
    'reports/r1': {
      reporter: reporterUid,
      reported: owner.uid,
      what: 'pet',
      ref: petRef,
      reason: 'photos',
      at: serverTimestamp(),
    },
    [`reportStamps/${reporterUid}/pet_${petRef}`]: serverTimestamp(),
  });
  await eventually(async () => (await read('evidence/r1/collectedAt')) !== null, 'evidence');
  const listed = (await moderate(['reports'], target)) as Listed;
  // An exact array of one: besides the fields named, this requires that no other report is open on
  // the fresh stack.
  expect(listed).toEqual([
    expect.objectContaining({
      id: 'r1',
      report: expect.objectContaining({ reported: owner.uid }),
      evidence: expect.objectContaining({ pet: expect.objectContaining({ id: owner.pets[0].id }) }),
    }),
  ]);
  reportId = listed[0].id;
});

it.each([['reports'], ['sweep']])(
  'refuses %s to a user who is not a moderator',
  async (command) => {
    // Only the credentials differ from the moderator's target, so the refusal can come from
    // nothing but the user. It holds only until the grant test below makes this same user a
    // moderator.
    const asReporter = { ...target, email: REPORTER.email, password: REPORTER.password };
    await expect(moderate([command], asReporter)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  },
);

it('suspend: marks the account, stops its sign-in and takes it off the map; restore undoes it', async () => {
  await moderate(['suspend', owner.uid, '--reason', 'explicit photos'], target);
  expect(await read(`suspended/${owner.uid}`)).toMatchObject({
    by: 'demoModerator',
    reason: 'explicit photos',
  });
  expect(await read(`locations/${owner.uid}`)).toBeNull();
  // What other users read of it: that it is suspended, and nothing more.
  expect(await read(`suspendedPublic/${owner.uid}`)).toBe(true);
  expect(await signsIn(owner.email, demoPassword())).toBe('auth/user-disabled');

  await moderate(['restore', owner.uid], target);
  expect(await read(`suspended/${owner.uid}`)).toBeNull();
  expect(await read(`suspendedPublic/${owner.uid}`)).toBeNull();
  // Suspending removed this record, so finding the planned location again shows that restore wrote
  // it back.
  expect(await read(`locations/${owner.uid}`)).toMatchObject({ l: owner.location });
  expect(await signsIn(owner.email, demoPassword())).toBe('signed in');
  const log = Object.values(
    (await read<Record<string, { by: string; action: string }>>('moderationLog')) ?? {},
  );
  // Matches the two entries anywhere in the log, whatever else it holds and in whatever order the
  // keys return them.
  expect(log).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ by: 'demoModerator', action: 'suspend', target: owner.uid }),
      expect.objectContaining({ by: 'demoModerator', action: 'restore', target: owner.uid }),
    ]),
  );
});

it('remove: takes down a photo, a pet and a message', async () => {
  const [pet] = neighbour.pets;
  const imagesBefore =
    (await read<string[]>(`users/${neighbour.uid}/pets/0/information/images`)) ?? [];
  // The trailing 0 is the photo's index. The photo goes before the pet, since removing the pet
  // first would leave no photo to address.
  await moderate(['remove', 'photo', `${neighbour.uid}_${pet.id}_0`], target);
  // The database stores no empty arrays. With photos [a, b] the rest is [b]; with only [a] the
  // path itself disappears and reads as null.
  expect(await read(`users/${neighbour.uid}/pets/0/information/images`)).toEqual(
    imagesBefore.slice(1).length > 0 ? imagesBefore.slice(1) : null,
  );
  await moderate(['remove', 'pet', `${neighbour.uid}_${pet.id}`], target);
  const pets = Object.values(
    (await read<Record<string, { id: string }>>(`users/${neighbour.uid}/pets`)) ?? {},
  );
  expect(pets.map((p) => p.id)).not.toContain(pet.id);

  await fetch(`http://${stack.databaseHost}/messages/m1.json?ns=${stack.namespace}`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({
      roomId: 'a_b',
      message: 'abuse',
      senderId: 'a',
      receiverId: 'b',
      date: 1,
      read: false,
    }),
  });
  await moderate(['remove', 'message', 'm1'], target);
  expect(await read('messages/m1')).toBeNull();
});

it('close: settles a report, which then leaves the list', async () => {
  await moderate(['close', reportId, '--note', 'photo removed'], target);
  expect(await read(`evidence/${reportId}/closed`)).toMatchObject({
    by: 'demoModerator',
    note: 'photo removed',
  });
  // Empty because this was the only open report. The report record itself stays, as the sweep test
  // checks later.
  expect(await moderate(['reports'], target)).toEqual([]);
});

it('grant-moderator: makes another user a moderator, who can then act', async () => {
  await moderate(['grant-moderator', reporterUid], target);
  expect(await read(`moderators/${reporterUid}`)).toBe(true);
  const asReporter = { ...target, email: REPORTER.email, password: REPORTER.password };
  // The same credentials were refused earlier, so an answer at all is the point; the list is empty
  // as the report has been closed.
  expect(await moderate(['reports'], asReporter)).toEqual([]);
});

it('flagged: lists what the word screen caught; close settles a flag, which then leaves the list', async () => {
  await fetch(`http://${stack.databaseHost}/messages/m9.json?ns=${stack.namespace}`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({
      roomId: 'a_b',
      message: 'Shut up, you scumbag',
      senderId: 'a',
      receiverId: 'b',
      date: 1,
      read: false,
    }),
  });
  await eventually(async () => (await read('flags/message_m9/notice')) !== null, 'the flag');
  // The flag's id joins the kind and the message key. The words are expected in lower case and in
  // alphabetical order, not in the order of the text, where "Shut up" comes first.
  expect(await moderate(['flagged'], target)).toEqual([
    expect.objectContaining({
      id: 'message_m9',
      what: 'message',
      author: 'a',
      words: ['scumbag', 'shut up'],
    }),
  ]);
  await moderate(['close', 'message_m9', '--note', 'warned'], target);
  expect(await read('flags/message_m9/closed')).toMatchObject({
    by: 'demoModerator',
    note: 'warned',
  });
  expect(await moderate(['flagged'], target)).toEqual([]);
});

/** The names of the Storage objects under a folder, through the admin's listing. */
async function objectsUnder(prefix: string): Promise<string[]> {
  const res = await fetch(
    `http://${stack.storageHost}/storage/v1/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}`,
  );
  const listed = (await res.json()) as { items?: { name: string }[] };
  // The listing may leave out `items` when nothing matches, which the sweep test relies on to read
  // as an empty list.
  return (listed.items ?? []).map((item) => item.name);
}

it('sweep: removes a report older than two years with its evidence and copies, and keeps a younger one', async () => {
  // Written with the project's rights, as no client may date a report; the trigger copies the
  // pet's seeded photos as for any report. The stack's clock is this machine's.
  const twoYearsAgo = new Date();
  // Steps back by calendar years rather than a number of days. The two reports then sit a full day
  // either side of that moment, so the time the test takes can't move one across it.
  twoYearsAgo.setUTCFullYear(twoYearsAgo.getUTCFullYear() - 2);
  const DAY = 24 * 60 * 60_000;
  const reportAt = (at: number) => ({
    reporter: reporterUid,
    reported: owner.uid,
    what: 'pet',
    ref: `${owner.uid}_${owner.pets[0].id}`,
    reason: 'photos',
    at,
  });
  // PATCH adds the two beside the existing reports; a PUT here would replace them all, including
  // the closed one expected to survive below.
  await fetch(`http://${stack.databaseHost}/reports.json?ns=${stack.namespace}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({
      old: reportAt(twoYearsAgo.getTime() - DAY),
      young: reportAt(twoYearsAgo.getTime() + DAY),
    }),
  });
  for (const id of ['old', 'young']) {
    await eventually(async () => (await read(`evidence/${id}/collectedAt`)) !== null, id);
  }
  // Counted before the sweep, as the number is needed to check its result and the folder is empty
  // afterwards.
  const copies = await objectsUnder('evidence/old/');
  // Without this, a trigger that copied nothing would let the object counts below match at zero.
  expect(copies.length).toBeGreaterThan(0);

  expect(await moderate(['sweep'], target)).toMatchObject({ reports: 1, objects: copies.length });

  expect(await read('reports/old')).toBeNull();
  expect(await read('evidence/old')).toBeNull();
  expect(await objectsUnder('evidence/old/')).toEqual([]);
  expect(await read('reports/young')).toMatchObject({ reason: 'photos' });
  expect(await read('evidence/young/collectedAt')).not.toBeNull();
  // Both reports name the same pet, so the younger one's untouched folder holds as many copies as
  // the older one had.
  expect(await objectsUnder('evidence/young/')).toHaveLength(copies.length);
  expect(await read(`reports/${reportId}`)).not.toBeNull();
  const log = Object.values(
    (await read<Record<string, { action: string }>>('moderationLog')) ?? {},
  );
  expect(log).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ by: 'demoModerator', action: 'sweep', reports: 1 }),
    ]),
  );
});

it('refuses a command it does not know, naming the commands', async () => {
  // The pattern is tested against the error's message, with one command name standing for the
  // list.
  await expect(moderate(['ban', owner.uid], target)).rejects.toThrow(/grant-moderator/);
});
