/*
 * Checks the key ranges computed for a circle against the patterns in the database's rules file,
 * and checks that together they hold the geohash of points sampled inside the circle. The patterns
 * are pulled from the rules text as the module loads, so a change to either side that breaks the
 * match fails here. A second test compares one cell's box with the point it was hashed from.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { distanceBetween, geohashForLocation } from 'geofire-common';

import type { Position } from '@/core/records';

import { cellBox, circleRanges } from '../geoRings';

const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
const locationsRead: string = rules.rules.locations['.read'];
/** The range shapes the rules answer, taken from the rules file itself. */
const patterns = [...locationsRead.matchAll(/\.matches\(\/(.*?)\/\)/g)].map(
  (m) => new RegExp(m[1]),
);

describe('the ranges of a ring cover its circle and little more, in shapes the rules answer', () => {
  it.each<[string, Position, number]>([
    ['2 km in Istanbul', [41.0082, 28.9784], 2],
    ['25 km in Istanbul', [41.0082, 28.9784], 25],
    ['200 km in Istanbul', [41.0082, 28.9784], 200],
    ['50 km across the equator and the meridian', [0.01, 0.01], 50],
    ['100 km near the pole', [84, 10], 100],
  ])('%s', (_case, center, km) => {
    const ranges = circleRanges(center, km);
    for (const [from, to] of ranges) {
      // Taken by position, so the `.matches` calls in the rule must keep this order.
      const [start, end, sameCell, sameSecond] = patterns;
      expect(start.test(from)).toBe(true);
      expect(end.test(to)).toBe(true);
      expect(sameCell.test(`${from}|${to}`)).toBe(true);
      expect(sameSecond.test(`${from}|${to}`)).toBe(true);
    }
    // Points all over the circle, each inside one of the ranges.
    for (let i = 0; i < 400; i += 1) {
      // The square root spreads the points evenly over the area: at 2 km, i = 1 gives 2 *
      // sqrt(0.618), about 1.57 km.
      const r = km * Math.sqrt((i * 0.618) % 1);
      const angle = i * 2.39996;
      const point: Position = [
        center[0] + (r / 111.2) * Math.cos(angle),
        center[1] + (r / (111.2 * Math.cos((center[0] * Math.PI) / 180))) * Math.sin(angle),
      ];
      // The conversion to degrees is approximate, so a point near the rim may fall outside the
      // circle and need not be covered.
      if (distanceBetween(point, center) > km) continue;
      const hash = geohashForLocation(point);
      expect(ranges.some(([from, to]) => hash >= from && hash <= to)).toBe(true);
    }
  });

  it("a cell's box is where its hash points", () => {
    const hash = geohashForLocation([41.0082, 28.9784], 6);
    const [south, west, north, east] = cellBox(hash);
    expect(south).toBeLessThanOrEqual(41.0082);
    expect(north).toBeGreaterThanOrEqual(41.0082);
    expect(west).toBeLessThanOrEqual(28.9784);
    expect(east).toBeGreaterThanOrEqual(28.9784);
    // Six characters give latitude 15 bits: 180 / 32768, about 0.0055 degrees.
    expect(north - south).toBeLessThan(0.01);
  });
});
