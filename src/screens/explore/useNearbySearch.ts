import { useEffect, useState } from 'react';

import type { PetFilters } from '@/data/nearbyFilters';
import { startNearbySearch } from '@/data/nearbySearch';
import type { MapPoint, NearbyPet } from '@/data/records';

export interface NearbySearchInput {
  /** No search runs without a centre or while the filters are being changed. */
  centre: MapPoint | null;
  paused: boolean;
  filters: PetFilters;
  own: { uid: string; gmail?: string } | null;
}

/**
 * The pets around the centre: a new search (cancelling the last and emptying the list) whenever
 * the centre moves or the filter panel closes; the list is kept while the panel is open.
 */
export function useNearbySearch({ centre, paused, filters, own }: NearbySearchInput): NearbyPet[] {
  const [results, setResults] = useState<NearbyPet[]>([]);
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  const uid = own?.uid;

  useEffect(() => {
    if (paused || latitude === undefined || longitude === undefined || uid === undefined) return;
    const search = startNearbySearch({
      center: [latitude, longitude],
      filters,
      own: { uid },
      onResults: setResults,
    });
    return () => search.cancel();
    // The filters change only while the panel is open; they are taken when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latitude, longitude, paused, uid]);

  return results;
}
