import { queryGeoIndex, type GeoQuery, type KeyEntered } from '@/backend/geoIndex';

import { userRecordOf } from '@/core/decode';
import { logError } from '@/core/log';
import { passesFilters, type PetFilters } from './nearbyFilters';
import type { NearbyPet, PetRecord, Position } from '@/core/records';
import { readPublicUserRecord } from '@/data/account/users';

/** How far around the centre the explore map looks, in kilometres. */
export const NEARBY_RADIUS_KM = 200;

/** What a nearby search reads from; the real geo index and database unless a test says otherwise. */
export interface NearbySources {
  query(
    center: Position,
    radiusKm: number,
    onEntered: KeyEntered,
    onError: (error: Error) => void,
    onAnswered: () => void,
  ): GeoQuery;
  readUser(uid: string): Promise<unknown>;
}

const backendSources: NearbySources = {
  query: queryGeoIndex,
  // The list shows pets alone; the position comes from the index.
  readUser: (uid) => readPublicUserRecord(uid, ['pets']),
};

export interface NearbySearch {
  /** Ends the geo query; reads still under way add nothing when they complete. */
  cancel(): void;
}

export interface NearbySearchRequest {
  center: Position;
  /** Taken as they stand at the start; the whole run applies them. */
  filters: PetFilters;
  /** The signed-in user: the record under this uid is skipped. */
  own: { uid: string };
  /** Called with the whole list at the start (empty) and after every change, in completion order. */
  onResults: (results: NearbyPet[]) => void;
  /** Called once, after logging, when the geo query is refused or breaks. */
  onFailed?: (error: Error) => void;
  /**
   * Called once the search has answered: every range of the geo query has answered once and
   * the record of every key it reported until then has been read (or its read has failed).
   */
  onAnswered?: () => void;
}

/**
 * One listed pet: the owner's uid and indexed position first, then the pet's stored keys. The
 * uid and position always come from the index: a stored key of the same name never redirects a
 * request to another user.
 */
export function nearbyPetOf(
  key: string,
  [latitude, longitude]: Position,
  pet: PetRecord,
): NearbyPet {
  const location = { latitude, longitude };
  const nearby: NearbyPet = { key, location, ...pet };
  nearby.key = key;
  nearby.location = location;
  return nearby;
}

/**
 * Lists the pets that pass the filters of every user whose indexed position lies within the
 * radius of the centre, the user's own record excepted, for as long as the search lives. A key
 * reported again (it left the circle and came back) is read afresh and its fresh entries replace
 * the earlier ones.
 */
export function startNearbySearch(
  { center, filters: given, own, onResults, onFailed, onAnswered }: NearbySearchRequest,
  sources: NearbySources = backendSources,
): NearbySearch {
  const filters: PetFilters = { ...given, ageRange: [given.ageRange[0], given.ageRange[1]] };
  let live = true;
  let results: NearbyPet[] = [];
  // The latest read of each key; an earlier read that completes later is stale.
  const latestRead = new Map<string, number>();
  let reads = 0;
  // The reads started before the ranges answered; null once the search has answered.
  let firstReads: Set<number> | null = new Set();
  let rangesAnswered = false;
  const settle = (read?: number) => {
    if (firstReads === null) return;
    if (read !== undefined) firstReads.delete(read);
    if (!live || !rangesAnswered || firstReads.size > 0) return;
    firstReads = null;
    onAnswered?.();
  };

  const entered: KeyEntered = (key, position) => {
    if (!live) return;
    const read = ++reads;
    latestRead.set(key, read);
    // The own record is never read: the own entry of the index is all the search needs to skip.
    if (key === own.uid) return;
    firstReads?.add(read);
    const reading = sources.readUser(key);
    reading.then(
      (stored) => {
        if (!live || latestRead.get(key) !== read) return;
        const record = userRecordOf(stored);
        const found =
          stored == null
            ? []
            : (record.pets ?? [])
                .filter((pet) => passesFilters(pet, filters))
                .map((pet) => nearbyPetOf(key, position, pet));
        const kept = results.filter((pet) => pet.key !== key);
        if (found.length === 0 && kept.length === results.length) return;
        results = [...kept, ...found];
        onResults(results);
      },
      (error: unknown) => {
        if (live) logError(error);
      },
    );
    // Registered second, so it runs once the read's results are in the list.
    reading.then(
      () => settle(read),
      () => settle(read),
    );
  };

  // A run starts from an empty list.
  onResults(results);
  const query = sources.query(
    center,
    NEARBY_RADIUS_KM,
    entered,
    (error) => {
      logError(error);
      if (live) onFailed?.(error);
    },
    () => {
      rangesAnswered = true;
      settle();
    },
  );
  return {
    cancel() {
      live = false;
      query.cancel();
    },
  };
}
