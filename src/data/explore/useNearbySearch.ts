import { useCallback, useMemo, useRef } from 'react';

import type { DataState } from '@/core/dataState';
import type { PetFilters } from './nearbyFilters';
import {
  startNearbyPages,
  type NearbyPages,
  type NearbyPagesState,
  type PetNearby,
} from './nearbyPages';
import type { MapPoint } from '@/core/records';
import { useBlockedIds } from '@/data/safety/useBlockedIds';
import { useDataState } from '@/data/read/useDataState';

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

const nothingYet: NearbyPagesState = { pets: [], reading: true, ended: false };

/**
 * The pets around the centre, nearest first, a page at a time: a new search (emptying the list)
 * whenever the centre moves, the filter panel closes or `retry` is called; the list is kept while
 * the panel is open. `loading` until the first page is read, listing what it finds as it goes,
 * `ready` from there; `failed` once a read of the geo index is refused or breaks.
 */
export function useNearbySearch({ centre, paused, filters, own }: NearbySearchInput): NearbyList {
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  const uid = own?.uid;
  const running = !paused && latitude !== undefined && longitude !== undefined && uid !== undefined;
  const search = useRef<NearbyPages | null>(null);
  // The filters change only while the panel is open (no search then); they are taken when it closes.
  const { change: _outside, ...state } = useDataState<NearbyPagesState>(
    running ? JSON.stringify([latitude, longitude, uid, filters]) : null,
    (emit) => {
      const pages = startNearbyPages({
        center: [latitude as number, longitude as number],
        filters,
        own: { uid: uid as string },
        // The first page read in full is the first answer; later pages only add to it.
        onChange: (found) => (found.reading ? emit.change(() => found) : emit.answer(found)),
        onFailed: emit.fail,
      });
      search.current = pages;
      return () => {
        if (search.current === pages) search.current = null;
        pages.cancel();
      };
    },
    nothingYet,
  );
  const more = useCallback(() => search.current?.more(), []);
  // The pets of owners the user blocked are left out, and come back on unblocking.
  const blocked = useBlockedIds(uid);
  const { data, ...status } = state;
  const shown = useMemo(
    () => (blocked.size === 0 ? data.pets : data.pets.filter((pet) => !blocked.has(pet.key))),
    [data.pets, blocked],
  );
  return { ...status, data: shown, reading: data.reading, ended: data.ended, more };
}
