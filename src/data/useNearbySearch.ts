import { useCallback, useEffect, useRef, useState } from 'react';

import type { DataState } from './dataState';
import type { PetFilters } from './nearbyFilters';
import { startNearbyPages, type NearbyPages, type PetNearby } from './nearbyPages';
import type { MapPoint } from './records';

export interface NearbySearchInput {
  /** No search runs without a centre or while the filters are being changed. */
  centre: MapPoint | null;
  paused: boolean;
  filters: PetFilters;
  own: { uid: string } | null;
}

export type NearbyList = DataState<PetNearby[]> & {
  /** Reads the next page of pets, further out. */
  more: () => void;
  /** A page is being read. */
  reading: boolean;
  /** Every owner of the circle has been read. */
  ended: boolean;
};

type Held = Omit<DataState<PetNearby[]>, 'retry'> & { reading: boolean; ended: boolean };
const loading: Held = { status: 'loading', data: [], error: null, reading: true, ended: false };

/**
 * The pets around the centre, nearest first, a page at a time: a new search (emptying the list)
 * whenever the centre moves, the filter panel closes or `retry` is called; the list is kept while
 * the panel is open. `ready` once the first page is read, `failed` when the index is refused.
 */
export function useNearbySearch({ centre, paused, filters, own }: NearbySearchInput): NearbyList {
  const [state, setState] = useState<Held>(loading);
  const [round, setRound] = useState(0);
  const search = useRef<NearbyPages | null>(null);
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  const uid = own?.uid;

  useEffect(() => {
    if (paused || latitude === undefined || longitude === undefined || uid === undefined) return;
    let broken = false;
    const pages = startNearbyPages({
      center: [latitude, longitude],
      filters,
      own: { uid },
      onChange: ({ pets, reading, ended }) =>
        setState((current) => ({
          status: broken ? 'failed' : reading && pets.length === 0 ? 'loading' : 'ready',
          error: broken ? current.error : null,
          data: pets,
          reading,
          ended,
        })),
      onFailed: (error) => {
        broken = true;
        setState((current) => ({ ...current, status: 'failed', error, reading: false }));
      },
    });
    search.current = pages;
    return () => {
      search.current = null;
      pages.cancel();
    };
    // The filters change only while the panel is open; they are taken when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latitude, longitude, paused, uid, round]);

  const retry = useCallback(() => setRound((n) => n + 1), []);
  const more = useCallback(() => search.current?.more(), []);
  return { ...state, retry, more };
}
