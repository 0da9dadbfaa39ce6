/**
 * Pets around a centre, nearest first, read a page at a time. The database cannot order by
 * distance, so the search asks the geo index for circles of a growing radius: once a circle is
 * read, every owner inside it is known and can be put in distance order. The pets of the nearest
 * owners not yet read come next, a batch at a time, so the first cards come from a few small
 * reads however many owners the whole circle holds.
 */
import { circleRanges, kmBetween, readGeoRange, type GeoHit } from '@/backend/geoRings';

import { userRecordOf } from '@/core/decode';
import { logError } from '@/core/log';
import { passesFilters, type PetFilters } from './nearbyFilters';
import { GRID_STEP_DEGREES } from '@/core/positionGrid';
import { nearbyPetOf, NEARBY_RADIUS_KM } from './nearbySearch';
import type { NearbyPet, Position } from '@/core/records';
import { readPublicUserRecord } from '@/data/account/users';

/** The radii read one after the other, the last the whole search circle. */
export const RINGS_KM = [2, 5, 10, 25, 50, 100, NEARBY_RADIUS_KM] as const;
/** Owners whose pets one page reads. */
export const OWNERS_PER_PAGE = 30;
/** With filters that few pets pass, a page goes on reading owners until it adds this many. */
export const CARDS_PER_PAGE = 20;

/** What the search reads from; the geo index and the database unless a test says otherwise. */
export interface PageSources {
  ranges(center: Position, radiusKm: number): [string, string][];
  readRange(from: string, to: string): Promise<GeoHit[]>;
  readUser(uid: string): Promise<unknown>;
}

const backendSources: PageSources = {
  ranges: circleRanges,
  readRange: readGeoRange,
  // The list shows pets alone; the position comes from the index.
  readUser: (uid) => readPublicUserRecord(uid, ['pets']),
};

/** A listed pet with its owner's distance from the centre. */
export type PetNearby = NearbyPet & { distanceKm: number };

export interface NearbyPagesState {
  /** Nearest first; pets of one owner in their stored order. */
  pets: PetNearby[];
  /** A page is being read. */
  reading: boolean;
  /** Every owner of the circle has been read: there is nothing more to show. */
  ended: boolean;
}

export interface NearbyPagesRequest {
  center: Position;
  /** Taken as they stand at the start. */
  filters: PetFilters;
  /** The signed-in user: the own entry is skipped. */
  own: { uid: string };
  onChange: (state: NearbyPagesState) => void;
  /** Called once, after logging, when a read of the index is refused or breaks. */
  onFailed?: (error: Error) => void;
}

export interface NearbyPages {
  /** Reads the next page, unless one is being read or the circle has ended. */
  more(): void;
  cancel(): void;
}

interface Owner {
  key: string;
  position: Position;
  distanceKm: number;
}

const nearestFirst = (a: Owner, b: Owner) =>
  a.distanceKm - b.distanceKm || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** Starts the search and reads its first page; `more` reads each next one. */
export function startNearbyPages(
  { center, filters: given, own, onChange, onFailed }: NearbyPagesRequest,
  sources: PageSources = backendSources,
): NearbyPages {
  const filters: PetFilters = { ...given, ageRange: [given.ageRange[0], given.ageRange[1]] };
  let live = true;
  let state: NearbyPagesState = { pets: [], reading: false, ended: false };
  // Every owner the index reads gave, whether or not inside the circle read so far.
  const known = new Map<string, Owner>();
  const readRanges = new Set<string>();
  let rings = 0;
  /** Owners inside the circles read so far whose pets are not read yet, nearest first. */
  let waiting: Owner[] = [];
  const taken = new Set<string>();

  const show = (next: Partial<NearbyPagesState>) => {
    state = { ...state, ...next };
    if (live) onChange(state);
  };

  /** Reads the next circle; the owners inside it and not yet taken join the queue in order. */
  async function readRing(): Promise<void> {
    const radius = RINGS_KM[rings];
    rings += 1;
    const wanted = sources
      .ranges(center, radius)
      .filter(([from, to]) => !readRanges.has(`${from}|${to}`));
    const hits = await Promise.all(wanted.map(([from, to]) => sources.readRange(from, to)));
    wanted.forEach(([from, to]) => readRanges.add(`${from}|${to}`));
    for (const hit of hits.flat()) {
      if (hit.key === own.uid || known.has(hit.key)) continue;
      known.set(hit.key, { ...hit, distanceKm: kmBetween(hit.position, center) });
    }
    const inside = [...known.values()].filter(
      (owner) => owner.distanceKm <= radius && !taken.has(owner.key),
    );
    inside.forEach((owner) => taken.add(owner.key));
    waiting = [...waiting, ...inside].sort(nearestFirst);
  }

  async function readPets(batch: Owner[]): Promise<PetNearby[]> {
    const records = await Promise.all(
      batch.map((owner) =>
        sources.readUser(owner.key).catch((error: unknown) => {
          // One owner's record failing leaves that owner out, not the page.
          logError(error);
          return null;
        }),
      ),
    );
    return batch.flatMap((owner, i) =>
      (userRecordOf(records[i]).pets ?? [])
        .filter((pet) => passesFilters(pet, filters))
        .map((pet) => ({
          ...nearbyPetOf(owner.key, owner.position, pet),
          distanceKm: owner.distanceKm,
        })),
    );
  }

  async function page(): Promise<void> {
    let owners = 0;
    let cards = 0;
    while (live && (owners < OWNERS_PER_PAGE || cards < CARDS_PER_PAGE)) {
      if (waiting.length === 0) {
        if (rings === RINGS_KM.length) {
          show({ ended: true });
          return;
        }
        await readRing();
        continue;
      }
      // The owners the page still wants, or with few passing pets another batch of them.
      const want = owners < OWNERS_PER_PAGE ? OWNERS_PER_PAGE - owners : OWNERS_PER_PAGE;
      const batch = waiting.slice(0, want);
      waiting = waiting.slice(batch.length);
      const found = await readPets(batch);
      owners += batch.length;
      cards += found.length;
      if (!live) return;
      if (found.length > 0) show({ pets: [...state.pets, ...found] });
    }
    // Read ahead of the next page's first ring only when it is asked for.
    if (waiting.length === 0 && rings === RINGS_KM.length) show({ ended: true });
  }

  const run = () => {
    if (!live || state.reading || state.ended) return;
    show({ reading: true });
    page().then(
      () => show({ reading: false }),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        logError(failure);
        show({ reading: false });
        if (live) onFailed?.(failure);
      },
    );
  };

  // A run starts from an empty list, reading.
  run();
  return {
    more: run,
    cancel() {
      live = false;
    },
  };
}

/** The side of a cell of the grid stored positions are snapped to, in kilometres. */
const CELL_KM = GRID_STEP_DEGREES * 111.2;

/**
 * A distance as a card gives it, in whole kilometres: to the nearest step of the grid's cells
 * and never under one cell, since a stored position says no more than the cell it lies in.
 */
export function aboutKm(distanceKm: number): number {
  return Math.round(Math.max(1, Math.round(distanceKm / CELL_KM)) * CELL_KM);
}
