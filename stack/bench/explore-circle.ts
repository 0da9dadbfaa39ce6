/**
 * `bench:explore --owners-in-circle 200,10000`: the explore list's first page when the search
 * circle holds that many owners, each with one pet, spread evenly over it (and the same owners
 * far outside it in every case). For each count, through the app's own code and the real SDK:
 * the time and the bytes received until the first 20 cards are known, and until the whole first
 * page is. The counts are measured in turns, so a change of the machine's load touches each alike.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { distanceBetween } from 'geofire-common';

import { readConfig } from '@/backend/config';
import { geoEntryOf } from '@/backend/geoIndex';
import { noFilters } from '@/data/explore/nearbyFilters';
import { startNearbyPages } from '@/data/explore/nearbyPages';
import { NEARBY_RADIUS_KM } from '@/data/explore/nearbySearch';
import { paths } from '@/core/paths';
import type { PetRecord, Position } from '@/core/records';

import { localProfile } from '../../scripts/local-profile';
import { startStack } from '../src/start-stack';
import { AuthAdmin, DatabaseAdmin } from '../src/seed/clients';
import { countingRelay, load, onFreshClient, table, type Measured } from './app-client';
import { percentiles } from './percentiles';

const CENTRE: Position = [41.0082, 28.9784];
const FIRST_CARDS = 20;
const RUNS = 7;
/**
 * The same number of far owners goes into every case, so only the count inside the circle differs
 * between the cases.
 */
const FAR = 2_000;

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1, fully
 * determined by its seed. `>>> 0` keeps the state an unsigned 32-bit integer, so the product stays
 * below 2^53 and is computed exactly.
 */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pet = (n: number): PetRecord => ({
  id: `pet-${n}`,
  selectedPet: n % 2 ? 'Dog' : 'Cat',
  selectedBreed: n % 2 ? 'Basenji' : 'Persian Cat',
  information: {
    name: `Pet ${n}`,
    description: 'A calm companion who likes long walks and short naps, and a good deal of both.',
    images: [`https://files.example/${n}-1.jpg`, `https://files.example/${n}-2.jpg`],
    age: String((n % 5) + 1),
    gender: n % 3 ? 'Male' : 'Female',
    readyToBreed: 'Yes',
  },
  identifications: [`https://files.example/${n}-papers.jpg`],
});

/** `inside` owners evenly over the circle, then the same far ones; uids as long as real ones. */
function world(inside: number) {
  // Seeded by the count: a given count lays out the same circle in every process.
  const next = random(inside);
  const locations: Record<string, unknown> = {};
  const users: Record<string, unknown> = {};
  // Always 28 characters for indexes up to 999,999, so the length of a key does not skew the bytes
  // compared between counts.
  const uid = (i: number) => `owner${String(i).padStart(6, '0')}${'x'.repeat(17)}`;
  for (let i = 0; i < inside; i += 1) {
    // The square root makes the spread even by area: a draw of 0.25 lands at about half the
    // radius, the inner half of which holds a quarter of the circle's area. Without it owners
    // would crowd the centre. The factor 0.999 keeps them just inside the edge.
    const km = NEARBY_RADIUS_KM * 0.999 * Math.sqrt(next());
    const angle = next() * 2 * Math.PI;
    // Kilometres to degrees: 111.2 km to a degree of latitude, and that times the cosine of the
    // latitude to a degree of longitude, about 84 km at this centre.
    const position: Position = [
      CENTRE[0] + (km / 111.2) * Math.cos(angle),
      CENTRE[1] + (km / (111.2 * Math.cos((CENTRE[0] * Math.PI) / 180))) * Math.sin(angle),
    ];
    locations[uid(i)] = geoEntryOf(position);
    users[uid(i)] = {
      first_name: `Owner ${i}`,
      messagingToken: `token-${i}-${'x'.repeat(140)}`,
      pets: [pet(i)],
    };
  }
  // A generator of its own with a fixed seed: drawing from `next` would make the far owners depend
  // on `inside`.
  const far = random(99);
  for (let placed = 0, i = 0; placed < FAR; i += 1) {
    // The arcsine spreads the points evenly over the sphere; a plain uniform latitude would crowd
    // the poles.
    const position: Position = [Math.asin(2 * far() - 1) * (180 / Math.PI), far() * 360 - 180];
    // A point too near is dropped without counting as placed, while `i` still moves on: the far
    // keys may skip numbers, but exactly `FAR` are written.
    if (distanceBetween(position, CENTRE) < NEARBY_RADIUS_KM + 50) continue;
    // Far owners get an index entry only, no user record.
    locations[`far${String(i).padStart(6, '0')}`] = geoEntryOf(position);
    placed += 1;
  }
  return { locations, users };
}

/**
 * Both measurements run from the same start, so `page` includes what `first` took.
 */
interface PageFigures {
  first: Measured;
  page: Measured;
  cards: number;
}

export async function benchOwnersInCircle(counts: number[]): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-explore-circle-'));
  const loadAtStart = load();
  const stack = await startStack({ ports: 'free', dataDir: dir, reset: true, seed: 'never' });
  const relay = await countingRelay(stack.databaseHost);
  const email = `bench-${Date.now()}@example.com`;
  const password = 'bench-password';
  await new AuthAdmin(stack.authHost).ensureAccount(`bench-${Date.now()}`, email, password);
  const who = { email, password };
  // One server holds every count's world, each in its own namespace, so a search meets only the
  // owners of its own count.
  const namespaceOf = (count: number) => `explore-circle-${count}`;
  // The client connects through the relay, which counts its bytes; the bulk loads below go
  // straight to the database.
  const configOf = (count: number) =>
    readConfig(localProfile({ ...stack, databaseHost: relay.host }, namespaceOf(count)));

  /** One search's first page: figures at its 20th card and once the page is read. */
  const firstPage = (): Promise<PageFigures> =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      let first: Measured | null = null;
      const search = startNearbyPages({
        center: CENTRE,
        filters: noFilters,
        own: { uid: 'bench' },
        onChange: (state) => {
          const now = { value: performance.now() - start, bytes: relay.received() };
          // Set once, at the first state with enough cards; one change may bring several, so the
          // count can pass 20 without equalling it.
          if (!first && state.pets.length >= FIRST_CARDS) first = now;
          if (!state.reading && state.pets.length > 0) {
            search.cancel();
            // A page that ends with fewer than 20 cards fails the run, so a count below 20 cannot
            // be measured: 12 owners with one pet each never reach the mark.
            if (first) resolve({ first, page: now, cards: state.pets.length });
            else reject(new Error(`the first page has ${state.pets.length} cards`));
          }
        },
        onFailed: reject,
      });
    });

  const results = new Map<number, PageFigures[]>();
  try {
    for (const count of counts) {
      const { locations, users } = world(count);
      const admin = new DatabaseAdmin(stack.databaseHost, namespaceOf(count));
      await admin.put(paths.users, users);
      await admin.put(paths.locations, locations);
      results.set(count, []);
      // Warm: the first query builds the index, the first reads load the records.
      await onFreshClient(configOf(count), relay, who, async () => (await firstPage()).cards);
    }
    // Runs outside, counts inside: 200, 10000, 200, 10000 and so on.
    for (let run = 0; run < RUNS; run += 1) {
      for (const count of counts) {
        let figures: PageFigures | null = null;
        await onFreshClient(configOf(count), relay, who, async () => {
          figures = await firstPage();
          return figures.cards;
        });
        // The figures leave through the outer variable because the callback returns a number. The
        // cast is needed as the compiler does not follow the assignment inside the callback and
        // still takes the variable for null.
        results.get(count)?.push(figures as unknown as PageFigures);
      }
    }
  } finally {
    // Runs on failure too, and the error then skips the report. The directory goes last, once the
    // stack using it has stopped.
    await relay.stop();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  // Each column takes its own median, so the figures of one row may come from different runs.
  const p50 = (list: number[]) => percentiles(list).p50;
  const rows = counts.map((count) => {
    const runs = results.get(count) ?? [];
    return {
      count,
      firstMs: p50(runs.map((r) => r.first.value)),
      firstBytes: p50(runs.map((r) => r.first.bytes)),
      pageMs: p50(runs.map((r) => r.page.value)),
      pageBytes: p50(runs.map((r) => r.page.bytes)),
      cards: p50(runs.map((r) => r.cards)),
    };
  });
  console.log(`load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
  console.log(
    `\nFirst page of the explore list, owners evenly within ${NEARBY_RADIUS_KM} km (and ${FAR} far ` +
      `outside), one pet each, warm, median of ${RUNS} runs in turns`,
  );
  table(
    [
      'owners in circle',
      `first ${FIRST_CARDS} cards ms`,
      `first ${FIRST_CARDS} cards bytes`,
      'first page ms',
      'first page bytes',
      'cards on it',
    ],
    rows.map((r) => [
      r.count.toLocaleString('en'),
      r.firstMs.toFixed(1),
      r.firstBytes.toLocaleString('en'),
      r.pageMs.toFixed(1),
      r.pageBytes.toLocaleString('en'),
      String(r.cards),
    ]),
  ).forEach((line) => console.log(line));
  // First and last as given on the command line, not smallest and largest: `200,10000` divides the
  // figures at 10,000 by those at 200.
  const [few, many] = [rows[0], rows[rows.length - 1]];
  const ratio = (a: number, b: number) => a / b;
  const targets: [string, number][] = [
    [`first ${FIRST_CARDS} cards, time`, ratio(many.firstMs, few.firstMs)],
    [`first ${FIRST_CARDS} cards, bytes`, ratio(many.firstBytes, few.firstBytes)],
    ['whole first page, time', ratio(many.pageMs, few.pageMs)],
  ];
  console.log(
    `\nTargets, ${many.count.toLocaleString('en')} against ${few.count.toLocaleString('en')} owners (load ${load()}):`,
  );
  // The unrounded ratio is tested: 30 ms against 20 ms is 1.5 and met. A missed target is only
  // printed and does not fail the process.
  for (const [name, value] of targets) {
    console.log(
      `  ${name}: ${value.toFixed(2)}× (target <= 1.5×) ${value <= 1.5 ? 'met' : 'NOT MET'}`,
    );
  }
}
