/**
 * The explore map's nearby search at scale, through the app's own code and the real SDK against
 * the local stack: N users in the geo index, always the same 200 of them within the 200 km
 * circle. For each N: the geo query's time to its last entered key and the bytes the client
 * received (WebSocket frames, counted by a loopback relay), beside a full read of /locations
 * (which the rules allow only to the admin SDK); and the time from the start of a nearby search
 * to all 200 owners read, two ways side by side: the one key of each record the list shows
 * (`pets`), as the app reads it, and whole records, as it read them before, against a second database
 * server whose rules still let anyone signed in read whole records.
 * Each size is warmed first; the first run after the load, which builds the index, is a row of
 * its own.
 */
import './app-in-node';

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import { distanceBetween } from 'geofire-common';

import { readOnce } from '@/backend/database';
import { readPublicUserRecord } from '@/data/account/users';
import { geoEntryOf, queryGeoIndex } from '@/backend/geoIndex';
import { readConfig } from '@/backend/config';
import { noFilters } from '@/data/explore/nearbyFilters';
import { NEARBY_RADIUS_KM, startNearbySearch } from '@/data/explore/nearbySearch';
import { paths } from '@/core/paths';
import { percentiles } from './percentiles';
import { benchOwnersInCircle } from './explore-circle';
import { countingRelay, load, onFreshClient, table, type Measured } from './app-client';
import type { PetRecord, Position } from '@/core/records';

import { localProfile } from '../../scripts/local-profile';
import { startDatabaseServer } from '../src/database/server';
import { startStack, type RunningStack } from '../src/start-stack';
import { acceptedTerms, loadStackConfig, PROJECT_ID } from '../src/config';
import { AuthAdmin, DatabaseAdmin } from '../src/seed/clients';

/** `--sizes 1000,1000000` measures other counts of indexed users. */
const sizesAt = process.argv.indexOf('--sizes');
const SIZES =
  sizesAt > 0 ? process.argv[sizesAt + 1].split(',').map(Number) : [1_000, 10_000, 100_000];
const INSIDE = 200;
const RUNS = 5;
const CENTRE: Position = [41.0082, 28.9784];
const NAMESPACE = 'explore-bench';

/** A seeded generator, so every run lays out the same world. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function layOut(total: number) {
  const next = random(7);
  const locations: Record<string, ReturnType<typeof geoEntryOf>> = {};
  for (let i = 0; i < INSIDE; i += 1) {
    // Up to about 150 km from the centre.
    const position: Position = [CENTRE[0] + (next() - 0.5) * 2.4, CENTRE[1] + (next() - 0.5) * 3];
    locations[`near${String(i).padStart(4, '0')}`] = geoEntryOf(position);
  }
  for (let placed = INSIDE, i = 0; placed < total; i += 1) {
    const position: Position = [Math.asin(2 * next() - 1) * (180 / Math.PI), next() * 360 - 180];
    if (distanceBetween(position, CENTRE) < NEARBY_RADIUS_KM + 50) continue;
    locations[`far${String(i).padStart(6, '0')}`] = geoEntryOf(position);
    placed += 1;
  }
  return locations;
}

const pet = (n: number): PetRecord => ({
  id: `pet-${n}`,
  selectedPet: n % 2 ? 'Dog' : 'Cat',
  selectedBreed: n % 2 ? 'Basenji' : 'Persian Cat',
  information: {
    name: `Pet ${n}`,
    description: 'A calm companion who likes long walks and short naps.',
    images: [`https://files.example/${n}-1.jpg`, `https://files.example/${n}-2.jpg`],
    age: String((n % 5) + 1),
    gender: n % 3 ? 'Male' : 'Female',
    readyToBreed: 'Yes',
  },
  identifications: [`https://files.example/${n}-papers.jpg`],
});

const ownerPut = (stack: RunningStack, at: string, value: unknown) =>
  new DatabaseAdmin(stack.databaseHost, NAMESPACE).put(at, value);

async function benchAccount(stack: RunningStack) {
  const email = `bench-${Date.now()}@example.com`;
  const password = 'bench-password';
  await new AuthAdmin(stack.authHost).ensureAccount(`bench-${Date.now()}`, email, password);
  return { email, password };
}

/** The rules as they were before records became private: any signed-in user reads a whole one. */
function rulesWithOpenRecords(dir: string): string {
  const rules = JSON.parse(readFileSync(loadStackConfig().databaseRulesFile, 'utf8'));
  rules.rules.users.$uid['.read'] = 'auth != null';
  const file = path.join(dir, 'open-records.rules.json');
  writeFileSync(file, JSON.stringify(rules));
  return file;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-explore-bench-'));
  const loadAtStart = load();
  const stack = await startStack({ ports: 'free', dataDir: dir, reset: true, seed: 'never' });
  // The same server code and data, with whole records open to every signed-in user.
  const before = await startDatabaseServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(dir, 'before'),
    rulesFile: rulesWithOpenRecords(dir),
    reset: true,
  });
  const beforeHost = `127.0.0.1:${before.port}`;
  const relay = await countingRelay(stack.databaseHost);
  const beforeRelay = await countingRelay(beforeHost);
  const config = readConfig(localProfile({ ...stack, databaseHost: relay.host }, NAMESPACE));
  const beforeConfig = readConfig(
    localProfile({ ...stack, databaseHost: beforeRelay.host }, NAMESPACE),
  );
  const who = await benchAccount(stack);

  /** A fresh signed-in client (no cache, a new connection) for each measurement. */
  async function measured(
    work: () => Promise<number>,
    on: { config: typeof config; relay: typeof relay } = { config, relay },
  ): Promise<Measured> {
    return onFreshClient(on.config, on.relay, who, work);
  }

  const geoQuery = () =>
    new Promise<number>((resolve) => {
      const start = performance.now();
      let entered = 0;
      const query = queryGeoIndex(CENTRE, NEARBY_RADIUS_KM, () => {
        entered += 1;
        if (entered === INSIDE) {
          const elapsed = performance.now() - start;
          query.cancel();
          resolve(elapsed);
        }
      });
    });

  // Clients may only query the index, so the whole node is read with the admin SDK, over the
  // same relay, on a connection of its own.
  let admins = 0;
  const fullRead = async (): Promise<Measured> => {
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = relay.host;
    const admin = initializeAdminApp(
      { projectId: PROJECT_ID, databaseURL: `http://${relay.host}?ns=${NAMESPACE}` },
      `full-read-${admins++}`,
    );
    const database = getAdminDatabase(admin);
    await database.ref(paths.news).get();
    relay.reset();
    const start = performance.now();
    await database.ref(paths.locations).get();
    const elapsed = performance.now() - start;
    const bytes = relay.received();
    await deleteAdminApp(admin);
    return { value: elapsed, bytes };
  };

  /** A nearby search until all 200 owners are read, each by `readUser`. */
  const nearbyRun = (readUser: (uid: string) => Promise<unknown>) => () =>
    new Promise<number>((resolve) => {
      const start = performance.now();
      let read = 0;
      const search = startNearbySearch(
        { center: CENTRE, filters: noFilters, own: { uid: 'bench' }, onResults: () => undefined },
        {
          query: queryGeoIndex,
          readUser: async (uid) => {
            const record = await readUser(uid);
            read += 1;
            if (read === INSIDE) {
              search.cancel();
              resolve(performance.now() - start);
            }
            return record;
          },
        },
      );
    });
  const shownKey = nearbyRun((uid) => readPublicUserRecord(uid, ['pets']));
  const wholeRecords = nearbyRun((uid) => readOnce(paths.user(uid)));
  const onBefore = { config: beforeConfig, relay: beforeRelay };

  const users = Object.fromEntries(
    Array.from({ length: INSIDE }, (_, i) => [
      `near${String(i).padStart(4, '0')}`,
      {
        gmail: `near${i}@example.com`,
        first_name: `Owner ${i}`,
        phone: `+90 555 000 ${String(i).padStart(4, '0')}`,
        messagingToken: `token-${i}-${'x'.repeat(140)}`,
        pets: [pet(2 * i), pet(2 * i + 1)],
        ...acceptedTerms(),
      },
    ]),
  );
  const beforeAdmin = new DatabaseAdmin(beforeHost, NAMESPACE);
  await ownerPut(stack, paths.users, users);
  await beforeAdmin.put(paths.users, users);

  const rows: string[][] = [];
  const firsts: string[][] = [];
  const reads: string[][] = [];
  const ratios: string[] = [];
  try {
    for (const total of SIZES) {
      const size = total.toLocaleString('en');
      const world = layOut(total);
      const loadStart = performance.now();
      await ownerPut(stack, paths.locations, world);
      const loadMs = performance.now() - loadStart;
      await beforeAdmin.put(paths.locations, world);
      // The first query after the load builds the index; the first search reads cold records.
      const firstGeo = await measured(geoQuery);
      const firstNearby = await measured(shownKey);
      await measured(wholeRecords, onBefore);
      firsts.push([
        size,
        loadMs.toFixed(0),
        firstGeo.value.toFixed(1),
        firstNearby.value.toFixed(1),
      ]);
      // One more of each before measuring, so every figure below is of a warm server.
      await measured(geoQuery);
      await fullRead();
      const geo: Measured[] = [];
      const full: Measured[] = [];
      const now: Measured[] = [];
      const then: Measured[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        geo.push(await measured(geoQuery));
        full.push(await fullRead());
        // Alternated, so a change of the machine's load touches both alike.
        now.push(await measured(shownKey));
        then.push(await measured(wholeRecords, onBefore));
      }
      const p50 = (list: Measured[], pick: (m: Measured) => number) =>
        percentiles(list.map(pick)).p50;
      rows.push([
        size,
        p50(geo, (m) => m.value).toFixed(1),
        p50(geo, (m) => m.bytes).toLocaleString('en'),
        p50(full, (m) => m.value).toFixed(1),
        p50(full, (m) => m.bytes).toLocaleString('en'),
        (process.memoryUsage().rss / 2 ** 20).toFixed(0),
      ]);
      const [nowMs, thenMs] = [p50(now, (m) => m.value), p50(then, (m) => m.value)];
      reads.push(
        [
          size,
          'whole records (before)',
          thenMs.toFixed(1),
          p50(then, (m) => m.bytes).toLocaleString('en'),
        ],
        [
          size,
          'the shown key (now)',
          nowMs.toFixed(1),
          p50(now, (m) => m.bytes).toLocaleString('en'),
        ],
      );
      ratios.push(`${size}: ${(nowMs / thenMs).toFixed(2)}`);
      process.stderr.write(`measured N = ${total}\n`);
    }
  } finally {
    await relay.stop();
    await beforeRelay.stop();
    await before.stop();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
  console.log(`\nFirst run after each load (cold; not in the medians below)`);
  table(
    ['users N', 'load ms', 'first geo query ms (builds the index)', 'first search ms'],
    firsts,
  ).forEach((l) => console.log(l));
  console.log(
    `\nNearby search, ${INSIDE} users within ${NEARBY_RADIUS_KM} km, warm, median of ${RUNS} runs`,
  );
  table(
    ['users N', 'geo query ms', 'geo query bytes', 'full read ms', 'full read bytes', 'RSS MB'],
    rows,
  ).forEach((l) => console.log(l));
  console.log(
    `\nAll ${INSIDE} nearby owners read, from the search's start, warm, median of ${RUNS} runs`,
  );
  table(['users N', 'read as', 'ms (p50)', 'bytes (p50)'], reads).forEach((l) => console.log(l));
  const numbers = rows.map((row) => row.map((cell) => Number(cell.replace(/,/g, ''))));
  const [first, last] = [numbers[0], numbers[numbers.length - 1]];
  const [few, many] = [first[0].toLocaleString('en'), last[0].toLocaleString('en')];
  console.log(
    `\ngeo time at ${many} / time at ${few}: ${(last[1] / first[1]).toFixed(2)} (target <= 1.5); ` +
      `full read bytes / geo bytes at ${many}: ${(last[4] / last[2]).toFixed(0)} (target >= 50); ` +
      `shown key / whole records: ${ratios.join(', ')} (target <= 1.5); ` +
      `RSS is the whole process: both servers and the clients`,
  );
}

const circleAt = process.argv.indexOf('--owners-in-circle');
const run =
  circleAt > 0
    ? () => benchOwnersInCircle(process.argv[circleAt + 1].split(',').map(Number))
    : main;

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
