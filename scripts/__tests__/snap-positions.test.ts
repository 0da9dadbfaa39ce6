/*
 * Runs the position snapping against a started backend holding three users: one off the grid, one
 * already on it and one without a position. It then reads the records back and runs the snapping
 * again, which must change nothing.
 */
import { geohashForLocation } from 'geofire-common';
import { snapPosition } from '../../src/core/positionGrid';
import {
  adminDatabase,
  ownerRest,
  startBackend,
  type Backend,
} from '../../stack/test/support/backend';
import { snapStoredPositions } from '../snap-positions';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

it('snaps the positions stored before the grid once, records and index alike', async () => {
  const fine: [number, number] = [59.91391, 10.75224];
  // Counts as already on the grid only if snapping a snapped position gives the same position
  // back.
  const onGrid = snapPosition([41.0082, 28.9784]);
  await ownerRest(backend, 'PUT', '', {
    users: {
      old: { first_name: 'Old', location: fine, pets: [{ id: 'p' }] },
      new: { first_name: 'New', location: onGrid },
      none: { first_name: 'Nowhere' },
    },
    locations: {
      old: { g: geohashForLocation(fine), l: fine },
      new: { g: geohashForLocation(onGrid), l: onGrid },
    },
  });
  const root = adminDatabase(backend).ref();
  // Only `old` moves, once as a user and once as an index entry.
  expect(await snapStoredPositions(root)).toEqual({ users: 1, entries: 1 });
  const snapped = snapPosition(fine);
  expect(await ownerRest(backend, 'GET', 'users/old')).toEqual({
    first_name: 'Old',
    location: snapped,
    pets: [{ id: 'p' }],
  });
  // The geohash must be worked out again from the snapped position, or the index would disagree
  // with its own coordinates.
  expect(await ownerRest(backend, 'GET', 'locations/old')).toEqual({
    g: geohashForLocation(snapped),
    l: snapped,
  });
  expect(await ownerRest(backend, 'GET', 'users/none')).toEqual({ first_name: 'Nowhere' });
  // Once is enough: a second run finds nothing to move.
  expect(await snapStoredPositions(root)).toEqual({ users: 0, entries: 0 });
});
