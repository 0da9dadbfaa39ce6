/*
 * Draws 2000 random latitude and longitude pairs over their full ranges and requires the seed's
 * snapping to give the same result as the app's own.
 */
import fc from 'fast-check';
import { snapPosition } from '../../../src/core/positionGrid';
import { snapToGrid } from '../../src/seed/grid';

it('seeds positions on the grid the app stores positions on', () => {
  fc.assert(
    fc.property(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, noNaN: true }),
      (latitude, longitude) => {
        expect(snapToGrid([latitude, longitude])).toEqual(snapPosition([latitude, longitude]));
      },
    ),
    { numRuns: 2000 },
  );
});
