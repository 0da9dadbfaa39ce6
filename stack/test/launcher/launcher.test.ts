/*
 * Starts a seeded stack and checks it from outside: through the Firebase client SDK as the demo
 * user, and over plain HTTP as an administrator. The cases share one stack, and the restart case
 * comes last among them because it stops that stack and puts a new one on the same data folder in
 * its place. The second block calls the jest global setup and teardown directly and checks the
 * variables they publish and the processes they leave.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { geohashForLocation } from 'geofire-common';
import { BREEDS_BY_KIND } from '../../src/seed/catalogue';
import { serviceKeysFromEnv } from '../../src/services/server';
import { startStack, type RunningStack } from '../../src/start-stack';
import globalSetup from './global-setup';
import globalTeardown from './global-teardown';
import { alive, descendants } from '../support/processes';

// Each case starts the auth emulator (seconds) and loads demo data.
jest.setTimeout(120_000);

/**
 * Reads with the emulators' owner token, which is not bound by the security rules, so it can fetch
 * whole branches such as `users`. An absent node gives null.
 */
async function adminGet(stack: RunningStack, nodePath: string): Promise<unknown> {
  const url = `http://${stack.databaseHost}/${nodePath}.json?ns=${stack.namespace}`;
  return (await fetch(url, { headers: { Authorization: 'Bearer owner' } })).json();
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Looks at the bytes themselves, so an error page or a mislabelled body does not pass. A body
 * shorter than eight bytes gives a shorter slice and simply compares as unequal.
 */
async function isPng(url: string): Promise<boolean> {
  const response = await fetch(url);
  const bytes = Buffer.from(await response.arrayBuffer());
  return response.ok && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

type Json = Record<string, unknown>;

describe('a seeded stack on free ports', () => {
  let dataDir: string;
  let stack: RunningStack;
  let app: FirebaseApp | undefined;
  // Taken while the tests are being collected, before `beforeAll` starts the stack, so that child
  // processes already running are not mistaken for the stack's own.
  const before = new Set(descendants());

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-launcher-'));
    stack = await startStack({ ports: 'free', dataDir, reset: true, seed: 'always' });
  });
  afterAll(async () => {
    if (app) {
      // A signed-in user's token refresh timer outlives deleteApp; signing out stops it.
      await signOut(getAuth(app));
      await deleteApp(app);
    }
    // If the start failed, `stack` was never assigned despite its type; the optional call lets the
    // folder still be removed.
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets the demo account sign in with the client SDK and read its own pets', async () => {
    expect(stack.demoAccount).toEqual({ email: 'demo@tavelo.test', password: expect.any(String) });
    // The SDK takes the namespace from the first label of `databaseURL`; the emulator call further
    // down changes the host it talks to, not the namespace.
    app = initializeApp(
      {
        apiKey: 'local-api-key',
        projectId: stack.projectId,
        databaseURL: `https://${stack.namespace}.firebaseio.com`,
      },
      'launcher-test',
    );
    const auth = getAuth(app);
    // Both emulator connections must be made before the first request of their service, or the SDK
    // would already be set on the real one.
    connectAuthEmulator(auth, `http://${stack.authHost}`, { disableWarnings: true });
    const { user } = await signInWithEmailAndPassword(
      auth,
      stack.demoAccount!.email,
      stack.demoAccount!.password,
    );
    const database = getDatabase(app);
    const [host, port] = stack.databaseHost.split(':');
    connectDatabaseEmulator(database, host, Number(port));
    // Read as the signed-in user, so unlike `adminGet` this also shows that the rules let owners
    // see their own record.
    const record = (await get(ref(database, `users/${user.uid}`))).val();
    expect(record.gmail).toBe(stack.demoAccount!.email);
    expect(record.pets.length).toBeGreaterThanOrEqual(1);
    expect(await isPng(record.pets[0].information.images[0])).toBe(true);
  });

  it('writes owner records with exactly the keys of the record layout', async () => {
    const users = (await adminGet(stack, 'users')) as Record<string, Json>;
    expect(Object.keys(users).length).toBeGreaterThanOrEqual(20);
    for (const record of Object.values(users)) {
      // Sorted, so key order does not matter, and compared whole, so an extra key fails as surely
      // as a missing one. Optional keys of a pet are filtered out before the same comparison
      // below.
      expect(Object.keys(record).sort()).toEqual([
        'first_name',
        'gmail',
        'location',
        'messagingToken',
        'pets',
        'phone',
        'profile_picture',
        'termsAcceptedAt',
        'termsVersion',
      ]);
      expect(record.location).toEqual([expect.any(Number), expect.any(Number)]);
      const pets = record.pets as Json[];
      expect(pets.length).toBeGreaterThanOrEqual(1);
      expect(pets.length).toBeLessThanOrEqual(3);
      for (const pet of pets) {
        expect(
          Object.keys(pet)
            .filter((key) => key !== 'identifications')
            .sort(),
        ).toEqual(['id', 'information', 'selectedBreed', 'selectedPet']);
        // The breed has to belong to the pet's own kind, not merely appear somewhere in the
        // catalogue.
        expect(BREEDS_BY_KIND[pet.selectedPet as string]).toContain(pet.selectedBreed);
        const information = pet.information as Json;
        expect(
          Object.keys(information)
            .filter((key) => key !== 'description')
            .sort(),
        ).toEqual(['age', 'gender', 'images', 'name', 'readyToBreed']);
        expect((information.images as string[]).length).toBeGreaterThanOrEqual(1);
        expect((information.images as string[]).length).toBeLessThanOrEqual(3);
        // The database does not store empty arrays, so a pet without identifications lacks the
        // key, and one that has the key must hold at least one.
        if ('identifications' in pet)
          expect((pet.identifications as string[]).length).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it('indexes every owner in the geo index at its record position', async () => {
    const [users, locations] = (await Promise.all([
      adminGet(stack, 'users'),
      adminGet(stack, 'locations'),
    ])) as Record<string, Json>[];
    // Same owners on both sides: nobody missing from the index and no entry without a record.
    expect(Object.keys(locations).sort()).toEqual(Object.keys(users).sort());
    for (const [uid, entry] of Object.entries(locations)) {
      const position = users[uid].location as [number, number];
      // `g` is the geohash of the position in `l`. The position is compared exactly, so the index
      // must hold the record's own coordinates, not rounded ones.
      expect(entry).toEqual({ g: geohashForLocation(position), l: position });
    }
  });

  it('holds news items with downloadable pictures', async () => {
    const news = Object.values((await adminGet(stack, 'news')) as Record<string, Json>);
    expect(news.length).toBeGreaterThanOrEqual(3);
    for (const item of news) {
      expect(Object.keys(item).sort()).toEqual(['description', 'picture', 'title']);
      expect(await isPng(item.picture as string)).toBe(true);
    }
  });

  it('serves the fakes', async () => {
    // The key is taken from the environment through the server's own helper, so the request
    // carries the one the fake expects.
    const { weatherAppId } = serviceKeysFromEnv();
    const response = await fetch(
      `http://${stack.servicesHost}/data/2.5/weather?lat=41&lon=28&units=imperial&appid=${weatherAppId}`,
    );
    expect((await response.json()).cod).toBe(200);
  });

  it('keeps the data across a restart and does not seed again when not empty', async () => {
    const demoUid = 'demoOwner00';
    const picture = ((await adminGet(stack, `users/${demoUid}`)) as Json).profile_picture;
    // Gathered before the stop, since a process that outlived its parent might no longer be found
    // among the descendants.
    const started = descendants().filter((pid) => !before.has(pid));
    expect(started.length).toBeGreaterThanOrEqual(1); // the auth emulator
    await stack.stop();
    expect(started.filter(alive)).toEqual([]);

    // No reset here, and the same folder. Assigning to the shared variable makes `afterAll` stop
    // this stack and not the one already stopped.
    stack = await startStack({ ports: 'free', dataDir, seed: 'if-empty' });
    expect(((await adminGet(stack, `users/${demoUid}`)) as Json).profile_picture).toBe(picture);
    // The auth emulator keeps no accounts across starts; the demo ones are made again.
    const signIn = await fetch(
      `http://${stack.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...stack.demoAccount, returnSecureToken: true }),
      },
    );
    expect((await signIn.json()).localId).toBe(demoUid);
  });
});

describe('the jest global setup', () => {
  // Spelled out rather than taken from the config, so renaming a variable there makes this case
  // fail.
  const variables = [
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIREBASE_DATABASE_EMULATOR_HOST',
    'FIREBASE_STORAGE_EMULATOR_HOST',
    'TAVELO_SERVICES_HOST',
  ];
  const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));
  afterAll(() => {
    for (const name of variables) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  it('publishes the hosts of an empty stack and stops it afterwards', async () => {
    const before = new Set(descendants());
    await globalSetup();
    try {
      for (const name of variables) expect(process.env[name]).toMatch(/^127\.0\.0\.1:\d+$/);
      const users = await fetch(
        `http://${process.env.FIREBASE_DATABASE_EMULATOR_HOST}/users.json?ns=demo-tavelo-default-rtdb`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      // Null means there are no users at all, which shows that the setup did not seed.
      expect(await users.json()).toBeNull();
    } finally {
      // Runs even when a check above fails, so the stack does not outlive the case.
      await globalTeardown();
    }
    expect(descendants().filter((pid) => !before.has(pid) && alive(pid))).toEqual([]);
  });
});
