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

/** How long a key that no range holds any more keeps its place inside; see queryGeoIndex. */
export const LEAVE_GRACE_MS = 200;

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
  let live = true;
  let reported = false;
  /** The stored position and its distance when it lies within the radius, else null. */
  const within = (snapshot: DataSnapshot): { position: Position; distance: number } | null => {
    const entry = snapshot.val() as { l?: unknown } | null;
    const position = listOf<number>(entry?.l) as Position;
    if (position.length !== 2) return null;
    const distance = distanceBetween(position, center);
    return distance > radiusKm ? null : { position, distance };
  };
  const consider = (snapshot: DataSnapshot) => {
    if (!live || !snapshot.key) return;
    const found = within(snapshot);
    if (!found) {
      inside.delete(snapshot.key);
      return;
    }
    if (inside.has(snapshot.key)) return;
    inside.add(snapshot.key);
    onEntered(snapshot.key, found.position, found.distance);
  };
  // A key leaves a range when its geohash does: into another range of this query, where it stays
  // inside and must not enter twice, or out of all of them, beyond the radius, after which it
  // may enter again. The ranges report in any order, so a key held by none is let go only after
  // a short grace, in which the range it moved into has reported it.
  const ranges = new Map<string, Set<number>>();
  const holders = (key: string) => {
    let set = ranges.get(key);
    if (!set) ranges.set(key, (set = new Set()));
    return set;
  };
  const graces = new Set<ReturnType<typeof setTimeout>>();
  const leave = (key: string, index: number) => {
    holders(key).delete(index);
    const grace = setTimeout(() => {
      graces.delete(grace);
      if (!live || holders(key).size > 0) return;
      ranges.delete(key);
      inside.delete(key);
    }, LEAVE_GRACE_MS);
    graces.add(grace);
  };
  const locations = ref(backend().database, paths.locations);
  const stops = geohashQueryBounds(center, radiusKm * 1000).flatMap(([from, to], index) => {
    const range = query(locations, orderByChild('g'), startAt(from), endAt(to));
    // Every range listen fails alike; the caller hears of it once.
    const failed = (error: Error) => {
      if (!live || reported) return;
      reported = true;
      onError(error);
    };
    const held = (snapshot: DataSnapshot) => {
      if (snapshot.key) holders(snapshot.key).add(index);
      consider(snapshot);
    };
    const left = (snapshot: DataSnapshot) => {
      if (live && snapshot.key) leave(snapshot.key, index);
    };
    return [
      onChildAdded(range, held, failed),
      onChildChanged(range, held, failed),
      onChildRemoved(range, left, failed),
    ];
  });
  return {
    cancel() {
      live = false;
      stops.forEach((stop) => stop());
      graces.forEach((grace) => clearTimeout(grace));
    },
  };
}
