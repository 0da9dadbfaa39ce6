import { useCallback, useEffect, useMemo, useState } from 'react';

import type { DataState } from './dataState';
import type { PetFilters } from './nearbyFilters';
import { startNearbySearch } from './nearbySearch';
import type { MapPoint, NearbyPet } from './records';
import { useBlockedIds } from './useBlockedIds';

export interface NearbySearchInput {
  /** No search runs without a centre or while the filters are being changed. */
  centre: MapPoint | null;
  paused: boolean;
  filters: PetFilters;
  own: { uid: string } | null;
}

type Found = Omit<DataState<NearbyPet[]>, 'retry'>;

/**
 * The pets around the centre: a new search (cancelling the last and emptying the list) whenever
 * the centre moves, the filter panel closes or `retry` is called; the list is kept while the panel
 * is open. `loading` until a search runs, then `ready` as it lists what it finds, `failed` once
 * the geo query is refused or broken.
 */
export function useNearbySearch({
  centre,
  paused,
  filters,
  own,
}: NearbySearchInput): DataState<NearbyPet[]> {
  const [found, setFound] = useState<Found>({ status: 'loading', data: [], error: null });
  const [round, setRound] = useState(0);
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  const uid = own?.uid;

  useEffect(() => {
    if (paused || latitude === undefined || longitude === undefined || uid === undefined) return;
    // A broken geo query stays told, though reads it started may still list what they found.
    let broken = false;
    const search = startNearbySearch({
      center: [latitude, longitude],
      filters,
      own: { uid },
      onResults: (data) =>
        setFound((current) =>
          broken ? { ...current, data } : { status: 'ready', data, error: null },
        ),
      onFailed: (error) => {
        broken = true;
        setFound((current) => ({ ...current, status: 'failed', error }));
      },
    });
    return () => search.cancel();
    // The filters change only while the panel is open; they are taken when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latitude, longitude, paused, uid, round]);

  const retry = useCallback(() => setRound((n) => n + 1), []);
  // The pets of owners the user blocked are left out, and come back on unblocking.
  const blocked = useBlockedIds(uid);
  const shown = useMemo(
    () => (blocked.size === 0 ? found.data : found.data.filter((pet) => !blocked.has(pet.key))),
    [found.data, blocked],
  );
  return { ...found, data: shown, retry };
}
