import { distanceBetween } from 'geofire-common';

import { paths } from '@/core/paths';
import type { Position } from '@/core/records';
import { decodePosition } from '@/core/decode';

import { backend } from './firebase';
import { cellRanges } from './geoIndex';

/** One entry of the geo index as a ring read gives it. */
export interface GeoHit {
  key: string;
  position: Position;
}

const DIGITS = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The box a geohash cell stands for: [south, west, north, east] in degrees. */
export function cellBox(hash: string): [number, number, number, number] {
  let [south, west, north, east] = [-90, -180, 90, 180];
  let longitude = true;
  for (const char of hash) {
    const bits = DIGITS.indexOf(char);
    for (let bit = 4; bit >= 0; bit -= 1) {
      const on = ((bits >> bit) & 1) === 1;
      if (longitude) {
        const middle = (west + east) / 2;
        if (on) west = middle;
        else east = middle;
      } else {
        const middle = (south + north) / 2;
        if (on) south = middle;
        else north = middle;
      }
      longitude = !longitude;
    }
  }
  return [south, west, north, east];
}

/** Whether any point of the cell lies within the circle: its nearest point does. */
function touches(hash: string, center: Position, radiusKm: number): boolean {
  const [south, west, north, east] = cellBox(hash);
  const nearest: Position = [
    Math.min(Math.max(center[0], south), north),
    Math.min(Math.max(center[1], west), east),
  ];
  return distanceBetween(nearest, center) <= radiusKm;
}

/** The cells of one range's own length from `from` up to (not with) `to`. */
function cellsOf(from: string, to: string): string[] {
  const parent = from.slice(0, -1);
  return [...DIGITS]
    .map((char) => parent + char)
    .filter((cell) => cell >= from && (to.endsWith('~') ? cell <= to : cell < to));
}

/**
 * The index's cell ranges that together cover a circle. The coarse ranges of `cellRanges` cover
 * a few times the circle's area; each of their cells is split into its 32 children and only the
 * children that touch the circle are read, neighbours joined into one range, so a ring reads
 * little more than the owners inside it. Every range stays inside one cell of the rules' size.
 */
export function circleRanges(center: Position, radiusKm: number): [string, string][] {
  const ranges: [string, string][] = [];
  for (const [from, to] of cellRanges(center, radiusKm * 1000)) {
    if (from.length >= 9) {
      ranges.push([from, to]);
      continue;
    }
    for (const cell of cellsOf(from, to)) {
      let open: number | null = null;
      for (let i = 0; i <= DIGITS.length; i += 1) {
        const inside = i < DIGITS.length && touches(cell + DIGITS[i], center, radiusKm);
        if (inside && open === null) open = i;
        if (!inside && open !== null) {
          ranges.push([cell + DIGITS[open], i < DIGITS.length ? cell + DIGITS[i] : `${cell}~`]);
          open = null;
        }
      }
    }
  }
  return ranges;
}

/** Kilometres between two positions along the earth's surface. */
export const kmBetween = (a: Position, b: Position): number => distanceBetween(a, b);

/** The entries of one cell range of the index, read once; entries without a position are left out. */
export async function readGeoRange(from: string, to: string): Promise<GeoHit[]> {
  const { sdk, instance } = await backend().database();
  const range = sdk.query(
    sdk.ref(instance, paths.locations),
    sdk.orderByChild('g'),
    sdk.startAt(from),
    sdk.endAt(to),
  );
  const hits: GeoHit[] = [];
  (await sdk.get(range)).forEach((entry) => {
    const position = decodePosition((entry.val() as { l?: unknown } | null)?.l);
    if (entry.key && position) hits.push({ key: entry.key, position });
  });
  return hits;
}
