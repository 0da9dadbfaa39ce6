/*
 * Checks the paged search by distance against an index held in memory, and the rounding of
 * distances for cards. The index places owners around the centre from a seeded generator, answers
 * range and record reads, and counts both. It also works out the expected order on its own. A
 * helper starts the search and waits for each page to finish, so tests can compare pets, order and
 * number of reads.
 */
import { distanceBetween } from 'geofire-common';

import { circleRanges, type GeoHit } from '@/backend/geoRings';
import { geoEntryOf } from '@/backend/geoIndex';

import { noFilters, type PetFilters } from '../nearbyFilters';
import {
  aboutKm,
  CARDS_PER_PAGE,
  OWNERS_PER_PAGE,
  startNearbyPages,
  type NearbyPagesState,
  type PageSources,
} from '../nearbyPages';
import type { PetRecord, Position } from '@/core/records';

const CENTRE: Position = [41.0082, 28.9784];

/** A seeded generator, so every run lays out the same world. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before the shift cuts it to 32 unsigned bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pet = (n: number, kind = 'Dog'): PetRecord => ({
  id: `pet-${n}`,
  selectedPet: kind,
  selectedBreed: kind === 'Dog' ? 'Basenji' : 'Persian Cat',
  information: {
    name: `Pet ${n}`,
    images: ['https://p/1'],
    age: '3',
    gender: 'Male',
    readyToBreed: 'Yes',
  },
});

/**
 * A stand-in geo index of `owners` owners spread evenly over the 200 km circle (and a few
 * outside it), each with one dog; the owners in `cats` have a cat instead. It counts what is read.
 */
function standInIndex(owners: number, cats = new Set<number>()) {
  const next = random(11);
  const entries: { key: string; g: string; position: Position }[] = [];
  const pets = new Map<string, PetRecord[]>();
  // Radii reach 230 km, so about (200/230)², or 76 %, of the owners fall inside the circle and the
  // rest must be left out.
  for (let i = 0; i < owners; i += 1) {
    // Even over the area: the radius goes with the square root.
    const km = 230 * Math.sqrt(next());
    const angle = next() * 2 * Math.PI;
    // A degree of latitude is taken as 111 km. A degree of longitude shrinks with the cosine of
    // the latitude, to about 84 km here.
    const position: Position = [
      CENTRE[0] + (km / 111) * Math.cos(angle),
      CENTRE[1] + (km / (111 * Math.cos((CENTRE[0] * Math.PI) / 180))) * Math.sin(angle),
    ];
    // Five padded digits make text order equal number order, and the digits start at index 5,
    // where a test below cuts them out.
    const key = `owner${String(i).padStart(5, '0')}`;
    const entry = geoEntryOf(position);
    // Keeps the position as the index stores it, so expected distances are measured from the same
    // point the search sees.
    entries.push({ key, g: entry.g, position: entry.l });
    pets.set(key, [pet(i, cats.has(i) ? 'Cat' : 'Dog')]);
  }
  entries.sort((a, b) => (a.g < b.g ? -1 : a.g > b.g ? 1 : 0));
  const counts = { entries: 0, users: [] as string[] };
  const sources: PageSources = {
    ranges: circleRanges,
    // Both ends of the range are included. Hits come in geohash order, not by distance, so sorting
    // is left to the search.
    readRange: async (from, to) => {
      const hits: GeoHit[] = entries
        .filter((e) => e.g >= from && e.g <= to)
        .map((e) => ({ key: e.key, position: e.position }));
      counts.entries += hits.length;
      return hits;
    },
    readUser: async (uid) => {
      counts.users.push(uid);
      return { pets: pets.get(uid) };
    },
  };
  // Owners at equal distance are ordered by key, which gives tied positions one fixed order.
  const inCircle = entries
    .map((e) => ({ key: e.key, km: distanceBetween(e.position, CENTRE) }))
    .filter((e) => e.km <= 200)
    .sort((a, b) => a.km - b.km || (a.key < b.key ? -1 : 1));
  return { sources, counts, inCircle };
}

async function search(
  index: ReturnType<typeof standInIndex>,
  filters: PetFilters = noFilters,
  uid = 'me',
) {
  // Starts as reading, so the first idle() waits even if no change has been reported yet.
  let state: NearbyPagesState = { pets: [], reading: true, ended: false };
  let settled: () => void = () => undefined;
  const pages = startNearbyPages(
    {
      center: CENTRE,
      filters,
      own: { uid },
      onChange: (s) => {
        state = s;
        if (!s.reading) settled();
      },
      onFailed: (error) => {
        throw error;
      },
    },
    index.sources,
  );
  // Resolves at once when nothing is being read, otherwise on the next change that reports reading
  // as over.
  const idle = () =>
    new Promise<void>((resolve) => {
      if (!state.reading) resolve();
      else settled = resolve;
    });
  await idle();
  return {
    state: () => state,
    more: async () => {
      // This waits for the new page only if more() has reported reading before it returns.
      pages.more();
      await idle();
    },
  };
}

describe('pets by distance, read in pages, from a stand-in index of thousands of owners', () => {
  it('the first page is the pets of the 30 nearest owners, nearest first, from a few reads', async () => {
    const index = standInIndex(5_000);
    const { state } = await search(index);
    const nearest = index.inCircle.slice(0, OWNERS_PER_PAGE).map((e) => e.key);
    // Each owner has one pet, so the list of pet keys equals the list of owners.
    expect(state().pets.map((p) => p.key)).toEqual(nearest);
    expect(index.counts.users).toHaveLength(OWNERS_PER_PAGE);
    // The index is read only as far out as the page needs.
    expect(index.counts.entries).toBeLessThan(5_000 / 10);
    expect(state().ended).toBe(false);
  });

  it('each next page goes on in distance order, until the circle ends and says so', async () => {
    const index = standInIndex(200);
    const found = await search(index);
    while (!found.state().ended) await found.more();
    const kms = found.state().pets.map((p) => p.distanceKm);
    expect(kms).toEqual([...kms].sort((a, b) => a - b));
    expect(found.state().pets.map((p) => p.key)).toEqual(index.inCircle.map((e) => e.key));
    // Every owner read once, none outside the circle.
    expect(new Set(index.counts.users).size).toBe(index.counts.users.length);
    expect(index.counts.users).toHaveLength(index.inCircle.length);
  });

  it('with filters few pets pass, one page reads on through the rings until the circle ends', async () => {
    const cats = new Set([3, 1_500, 2_999]);
    const index = standInIndex(3_000, cats);
    const { state } = await search(index, { ...noFilters, kind: 'Cat' });
    const catOwners = index.inCircle.filter((e) => cats.has(Number(e.key.slice(5))));
    // Guards the setup: with fewer cats than a page holds, the page cannot fill and has to read to
    // the end of the circle.
    expect(catOwners.length).toBeLessThan(CARDS_PER_PAGE);
    expect(state().pets.map((p) => p.key)).toEqual(catOwners.map((e) => e.key));
    expect(state().pets.every((p) => p.selectedPet === 'Cat')).toBe(true);
    // The end is reached without a call to more().
    expect(state().ended).toBe(true);
    expect(state().reading).toBe(false);
  });

  it('the own entry is neither read nor listed', async () => {
    const index = standInIndex(500);
    // The nearest owner would be read first, so using that key as the own uid shows plainly
    // whether it is skipped.
    const nearestKey = index.inCircle[0].key;
    const { state } = await search(index, noFilters, nearestKey);
    expect(index.counts.users).not.toContain(nearestKey);
    expect(state().pets.map((p) => p.key)).not.toContain(nearestKey);
  });
});

describe('a distance as a card gives it, at the grid’s precision (cells of 2.2 km)', () => {
  // The rows fit rounding to the nearest 2 km with a floor of 2: 3.4 becomes 4, 2.6 becomes 2, and
  // 0.2 shows 2 rather than 0.
  it.each([
    [0.2, 2],
    [1.49, 2],
    [2.6, 2],
    [3.4, 4],
    [40.4, 40],
    [199.7, 200],
  ])('%s km: about %s km', (km, shown) => {
    expect(aboutKm(km)).toBe(shown);
  });
});
