import { distanceBetween } from 'geofire-common';

import { paths } from '@/data/paths';
import type { Position } from '@/data/records';
import { decodePosition } from '@/data/decode';

import { backend } from './firebase';
import { cellRanges } from './geoIndex';

/** One entry of the geo index as a ring read gives it. */
export interface GeoHit {
  key: string;
  position: Position;
}

/** The index's cell ranges that together cover a circle (see `cellRanges`). */
export const circleRanges = (center: Position, radiusKm: number): [string, string][] =>
  cellRanges(center, radiusKm * 1000);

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
