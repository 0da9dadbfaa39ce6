import { useMemo } from 'react';

import type { DataState } from './dataState';
import type { PetFilters } from './nearbyFilters';
import { startNearbySearch } from './nearbySearch';
import type { MapPoint, NearbyPet } from './records';
import { useBlockedIds } from './useBlockedIds';
import { useDataState } from './useDataState';

export interface NearbySearchInput {
  /** No search runs without a centre or while the filters are being changed. */
  centre: MapPoint | null;
  paused: boolean;
  filters: PetFilters;
  own: { uid: string } | null;
}

/**
 * The pets around the centre: a new search (cancelling the last and emptying the list) whenever
 * the centre moves, the filter panel closes or `retry` is called; the list is kept while the panel
 * is open. `loading` while a search runs, listing what it finds as it goes, until every range of
 * the geo query has answered once and the records it named then have been read: `ready` from
 * there. `failed` once the geo query is refused or broken.
 */
export function useNearbySearch({
  centre,
  paused,
  filters,
  own,
}: NearbySearchInput): DataState<NearbyPet[]> {
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  const uid = own?.uid;
  const running = !paused && latitude !== undefined && longitude !== undefined && uid !== undefined;
  // The filters change only while the panel is open (no search then); they are taken when it closes.
  const { change: _outside, ...state } = useDataState<NearbyPet[]>(
    running ? JSON.stringify([latitude, longitude, uid, filters]) : null,
    (emit) => {
      const search = startNearbySearch({
        center: [latitude as number, longitude as number],
        filters,
        own: { uid: uid as string },
        onResults: (data) => emit.change(() => data),
        onFailed: emit.fail,
        onAnswered: emit.answered,
      });
      return () => search.cancel();
    },
    [],
  );
  // The pets of owners the user blocked are left out, and come back on unblocking.
  const blocked = useBlockedIds(uid);
  const shown = useMemo(
    () => (blocked.size === 0 ? state.data : state.data.filter((pet) => !blocked.has(pet.key))),
    [state.data, blocked],
  );
  return { ...state, data: shown };
}
