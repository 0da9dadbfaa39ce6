import { distanceBetween, geohashForLocation, geohashQueryBounds } from 'geofire-common';
import type { DataSnapshot } from 'firebase/database';

import { paths } from '@/core/paths';
import type { Position } from '@/core/records';
import { coarsePosition, decodePosition } from '@/core/decode';
import { logError } from '@/core/log';

import { backend, type DatabaseAccess } from './firebase';

/** One entry under /locations, in the format of the geofire libraries. */
export interface GeoEntry {
  g: string;
  l: Position;
}

export interface GeoQuery {
  cancel(): void;
}

export type KeyEntered = (key: string, position: Position, distanceKm: number) => void;

const entryPosition = (entry: unknown): Position | null =>
  decodePosition((entry as { l?: unknown } | null)?.l);

/** The entry of a position, at the coarseness every stored position has. */
export function geoEntryOf(position: Position): GeoEntry {
  const coarse = coarsePosition(position);
  return { g: geohashForLocation(coarse), l: coarse };
}

const GEOHASH_DIGITS = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The index's range queries for a circle. The rules answer only ranges of three characters or
 * more inside one two-character cell; near the poles a 200 km circle asks for wider ones, which
 * are split into one range per two-character cell they cover.
 */
export function cellRanges(center: Position, radiusM: number): [string, string][] {
  return geohashQueryBounds(center, radiusM).flatMap(([from, to]): [string, string][] => {
    if (from.length >= 3) return [[from, to]];
    const cells: [string, string][] = [];
    for (const first of GEOHASH_DIGITS) {
      for (const second of GEOHASH_DIGITS) {
        const cell = first + second;
        // A cell inside [from, to): it starts at or after `from` and before `to`.
        if (cell + '0' >= from && cell < to) cells.push([`${cell}0`, `${cell}~`]);
      }
    }
    return cells;
  });
}

/** Stores the position of a key, replacing any earlier one. */
export async function setGeoPosition(key: string, position: Position): Promise<void> {
  const { sdk, instance } = await backend().database();
  return sdk.set(sdk.ref(instance, `${paths.locations}/${key}`), geoEntryOf(position));
}

/**
 * Calls `answered` once every range of the circle has answered once, and gives the stops of its
 * listens. Registered after the ranges' own listens on the same queries: the SDK gives a query's
 * first whole value after the additions it holds, so by then every key stored inside the circle
 * has been reported.
 */
function whenRangesAnswered(
  { sdk, instance }: DatabaseAccess,
  ranges: [string, string][],
  answered: () => void,
  failed: (error: Error) => void,
): (() => void)[] {
  const locations = sdk.ref(instance, paths.locations);
  let unanswered = ranges.length;
  return ranges.map(([from, to]) =>
    sdk.onValue(
      sdk.query(locations, sdk.orderByChild('g'), sdk.startAt(from), sdk.endAt(to)),
      () => {
        unanswered -= 1;
        if (unanswered === 0) answered();
      },
      failed,
      { onlyOnce: true },
    ),
  );
}

/**
 * Reports every key whose position lies within `radiusKm` of `center`, once as it enters,
 * for as long as the query lives. Positions outside the radius are ignored. A listen that the
 * service refuses or ends is reported once to `onError` (logged when none is given).
 * `onAnswered` is called once every range has answered once: the keys stored inside the circle
 * when the query started have all been reported by then.
 */
export function queryGeoIndex(
  center: Position,
  radiusKm: number,
  onEntered: KeyEntered,
  onError: (error: Error) => void = logError,
  onAnswered?: () => void,
): GeoQuery {
  // Each reported key, with the ranges that hold it now inside the radius. It stays reported
  // while no range holds it only until a read says whether it left or moved between ranges.
  const inside = new Map<string, Set<number>>();
  // Keys that no range holds since their removal from `from`, each waiting on its read.
  const leaving = new Map<string, { from: number; stop?: () => void }>();
  let live = true;
  let reported = false;
  const stops: (() => void)[] = [];

  const settle = (key: string) => {
    const waiting = leaving.get(key);
    if (!waiting) return;
    leaving.delete(key);
    waiting.stop?.();
  };
  const forget = (key: string) => {
    settle(key);
    inside.delete(key);
  };
  const consider = (range: number) => (snapshot: DataSnapshot) => {
    const key = snapshot.key;
    if (!live || !key) return;
    const position = entryPosition(snapshot.val());
    if (!position) return;
    const distance = distanceBetween(position, center);
    if (distance > radiusKm) {
      forget(key);
      return;
    }
    const holders = inside.get(key);
    // Back in the very range it was removed from while no other held it: one write cannot do
    // both, so it left and came back, however late the read of its departure answers.
    const cameBack = holders?.size === 0 && leaving.get(key)?.from === range;
    if (holders && !cameBack) {
      // A move between ranges whose removal was told first, or a move inside one range.
      holders.add(range);
      settle(key);
      return;
    }
    forget(key);
    inside.set(key, new Set([range]));
    onEntered(key, position, distance);
  };
  // Every range listen fails alike; the caller hears of it once.
  const failed = (error: Error) => {
    if (!live || reported) return;
    reported = true;
    onError(error);
  };
  const listen = ({ sdk, instance }: DatabaseAccess) => {
    const locations = sdk.ref(instance, paths.locations);
    cellRanges(center, radiusKm * 1000).forEach(([from, to], range) => {
      const query = sdk.query(locations, sdk.orderByChild('g'), sdk.startAt(from), sdk.endAt(to));
      // A move between two ranges of the circle may report the removal before the addition, so
      // a key no range holds any more is judged after a listen on the key answers: the server
      // sends that answer after every event of the writes before it, and the SDK hands it over
      // in that order (a get's promise would settle later, after events that came with it).
      const left = (snapshot: DataSnapshot) => {
        const key = snapshot.key;
        if (!live || !key) return;
        const holders = inside.get(key);
        if (!holders?.delete(range) || holders.size > 0) return;
        settle(key);
        const waiting: { from: number; stop?: () => void } = { from: range };
        leaving.set(key, waiting);
        const answered = () => {
          if (leaving.get(key) !== waiting) return;
          leaving.delete(key);
          if (inside.get(key)?.size === 0) inside.delete(key);
        };
        const stop = sdk.onValue(sdk.ref(instance, `${paths.locations}/${key}`), answered, failed, {
          onlyOnce: true,
        });
        if (leaving.get(key) === waiting) waiting.stop = stop;
        else stop();
      };
      stops.push(
        sdk.onChildAdded(query, consider(range), failed),
        sdk.onChildChanged(query, consider(range), failed),
        sdk.onChildRemoved(query, left, failed),
      );
    });
  };
  backend()
    .database()
    .then((access) => {
      // Cancelled while the SDK was loading: nothing to listen to.
      if (!live) return;
      listen(access);
      const answered = () => {
        if (live) onAnswered?.();
      };
      stops.push(
        ...whenRangesAnswered(access, cellRanges(center, radiusKm * 1000), answered, failed),
      );
    }, failed);
  return {
    cancel() {
      live = false;
      stops.forEach((stop) => stop());
      [...leaving.keys()].forEach(settle);
    },
  };
}
