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
import { logError } from '@/data/log';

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

/** How long a key that left every range may take to turn up in another before it counts as gone. */
const LEAVE_GRACE_MS = 50;

/**
 * Reports every key whose position lies within `radiusKm` of `center`, once as it enters,
 * for as long as the query lives. Positions outside the radius are ignored. A listen that the
 * service refuses or ends is reported once to `onError` (logged when none is given).
 */
export function queryGeoIndex(
  center: Position,
  radiusKm: number,
  onEntered: KeyEntered,
  onError: (error: Error) => void = logError,
): GeoQuery {
  const inside = new Set<string>();
  // The ranges whose listens hold each key: a key has left the query only when none holds it.
  const holders = new Map<string, Set<number>>();
  let live = true;
  let reported = false;
  const consider = (range: number) => (snapshot: DataSnapshot) => {
    if (!live || !snapshot.key) return;
    const held = holders.get(snapshot.key) ?? new Set<number>();
    holders.set(snapshot.key, held.add(range));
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
  // A move between two ranges arrives as a removal from one and an addition to the other, in
  // either order: a key held by no range leaves only if no addition follows at once.
  const left = (range: number) => (snapshot: DataSnapshot) => {
    const key = snapshot.key;
    const held = key ? holders.get(key) : undefined;
    if (!key || !held) return;
    held.delete(range);
    if (held.size > 0) return;
    holders.delete(key);
    setTimeout(() => {
      if (!holders.has(key)) inside.delete(key);
    }, LEAVE_GRACE_MS);
  };
  const stops = geohashQueryBounds(center, radiusKm * 1000).flatMap(([from, to], index) => {
    const range = query(locations, orderByChild('g'), startAt(from), endAt(to));
    // Every range listen fails alike; the caller hears of it once.
    const failed = (error: Error) => {
      if (!live || reported) return;
      reported = true;
      onError(error);
    };
    return [
      onChildAdded(range, consider(index), failed),
      onChildChanged(range, consider(index), failed),
      onChildRemoved(range, left(index), failed),
    ];
  });
  return {
    cancel() {
      live = false;
      stops.forEach((stop) => stop());
    },
  };
}
