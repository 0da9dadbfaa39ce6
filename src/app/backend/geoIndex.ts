import { distanceBetween, geohashForLocation, geohashQueryBounds } from 'geofire-common';
import {
  endAt,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  orderByChild,
  query,
  ref,
  set,
  startAt,
  type DataSnapshot,
} from 'firebase/database';

import { paths } from '@/data/paths';
import type { Position } from '@/data/records';
import { listOf } from '@/data/lists';

import { backend } from './firebase';

/** One entry under /locations, in the format of the geofire libraries. */
export interface GeoEntry {
  g: string;
  l: Position;
}

export interface GeoQuery {
  cancel(): void;
}

export type KeyEntered = (key: string, position: Position, distanceKm: number) => void;

export function geoEntryOf(position: Position): GeoEntry {
  return { g: geohashForLocation(position), l: [position[0], position[1]] };
}

/** Stores the position of a key, replacing any earlier one. */
export function setGeoPosition(key: string, position: Position): Promise<void> {
  return set(ref(backend().database, `${paths.locations}/${key}`), geoEntryOf(position));
}

/**
 * Reports every key whose position lies within `radiusKm` of `center`, once as it enters,
 * for as long as the query lives. Positions outside the radius are ignored.
 */
export function queryGeoIndex(center: Position, radiusKm: number, onEntered: KeyEntered): GeoQuery {
  const inside = new Set<string>();
  let live = true;
  const consider = (snapshot: DataSnapshot) => {
    if (!live || !snapshot.key) return;
    const entry = snapshot.val() as { l?: unknown } | null;
    const position = listOf<number>(entry?.l) as Position;
    if (position.length !== 2) return;
    const distance = distanceBetween(position, center);
    if (distance > radiusKm) {
      inside.delete(snapshot.key);
      return;
    }
    if (inside.has(snapshot.key)) return;
    inside.add(snapshot.key);
    onEntered(snapshot.key, position, distance);
  };
  const locations = ref(backend().database, paths.locations);
  const stops = geohashQueryBounds(center, radiusKm * 1000).flatMap(([from, to]) => {
    const range = query(locations, orderByChild('g'), startAt(from), endAt(to));
    const logError = (error: Error) => console.log('err', error);
    // A position moved out of the range's geohashes leaves it: it may enter again later.
    const left = (snapshot: DataSnapshot) => void (snapshot.key && inside.delete(snapshot.key));
    return [
      onChildAdded(range, consider, logError),
      onChildChanged(range, consider, logError),
      onChildRemoved(range, left, logError),
    ];
  });
  return {
    cancel() {
      live = false;
      stops.forEach((stop) => stop());
    },
  };
}
