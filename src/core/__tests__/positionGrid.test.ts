/*
 * Checks the grid by measuring it in kilometres: cells are large enough, snapping moves a position
 * no farther than a cell's corner, and a snapped position stays put. `cellArea` and `distance`
 * turn degrees into lengths, and the same list of places, from the equator to the far north, runs
 * through the first three tests.
 */
import { GRID_STEP_DEGREES, longitudeStep, snapPosition } from '@/core/positionGrid';

const KM_PER_DEGREE = 111.32;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The area of the grid cell around a snapped position, in km². */
function cellArea([latitude]: readonly number[]): number {
  const high = KM_PER_DEGREE * GRID_STEP_DEGREES;
  // The cell's narrowest width, at its edge farther from the equator.
  const edge = Math.min(89.999, Math.abs(latitude) + GRID_STEP_DEGREES / 2);
  // At latitude 60 the step is 0.02 / 0.5 = 0.04 degrees, about 2.23 km wide, which gives an area
  // near 4.96 km². The cap of 89.999 on the edge keeps the cosine above zero at a pole.
  const wide = KM_PER_DEGREE * longitudeStep(latitude) * Math.cos(radians(edge));
  return high * wide;
}

/** Kilometres between two positions, near enough for a few kilometres. */
function distance(a: readonly number[], b: readonly number[]): number {
  const dLat = (a[0] - b[0]) * KM_PER_DEGREE;
  // Longitudes are subtracted as they stand, so two positions on opposite sides of 180 degrees
  // would measure almost a full circle apart.
  const dLon = (a[1] - b[1]) * KM_PER_DEGREE * Math.cos(radians((a[0] + b[0]) / 2));
  return Math.hypot(dLat, dLon);
}

const places: [string, [number, number]][] = [
  ['Quito', [-0.1807, -78.4678]],
  ['San Francisco', [37.7749, -122.4194]],
  ['Istanbul', [41.0082, 28.9784]],
  ['Berlin', [52.52, 13.405]],
  ['Hamburg, north of 53°', [53.5511, 9.9937]],
  ['Oslo', [59.9139, 10.7522]],
  ['Tromsø', [69.6492, 18.9553]],
  ['Longyearbyen', [78.2232, 15.6267]],
  ['Ushuaia', [-54.8019, -68.303]],
  ['by the antimeridian', [-16.5, 179.999]],
];

describe('the grid stored positions are snapped to', () => {
  it.each(places)('keeps cells of at least 3 km² around %s', (_place, position) => {
    expect(cellArea(snapPosition(position))).toBeGreaterThanOrEqual(3);
  });

  it.each(places)('moves a position in %s by no more than half a cell', (_place, position) => {
    const snapped = snapPosition(position);
    // Half the diagonal of a 2.23 km square, about 1.57 km: the farthest a point can be from its
    // cell's centre. The 0.01 km added below allows for the cell being slightly wider on its
    // equator side.
    const half =
      Math.hypot(KM_PER_DEGREE * GRID_STEP_DEGREES, KM_PER_DEGREE * GRID_STEP_DEGREES) / 2;
    expect(distance(position, snapped)).toBeLessThanOrEqual(half + 0.01);
  });

  it.each(places)('leaves a snapped position in %s where it is', (_place, position) => {
    const snapped = snapPosition(position);
    // Exact equality can hold because the row is rounded before the longitude step is worked out
    // from it, so both passes use the same step.
    expect(snapPosition(snapped)).toEqual(snapped);
  });

  it('puts positions a few hundred metres apart into one cell, and stays inside the globe', () => {
    // The offsets start from a cell's centre because a raw position may lie close to an edge,
    // where even a small move changes the cell.
    const centre = snapPosition([41.0082, 28.9784]);
    // About 300 m from the centre, every way: the same cell.
    for (const [dLat, dLon] of [
      [0.003, 0.003],
      [-0.003, 0.003],
      [0.003, -0.003],
      [-0.003, -0.003],
    ])
      expect(snapPosition([centre[0] + dLat, centre[1] + dLon])).toEqual(centre);
    for (const position of [
      [90, 180],
      [-90, -180],
      [89.9999, 179.9999],
      [0, -179.9999],
    ] as const) {
      // At 89.9999 the row rounds to 90, where the step is 0.02 / 0.01 = 2 degrees, so longitude
      // 179.9999 becomes 180: the limits themselves are allowed.
      const [latitude, longitude] = snapPosition(position);
      expect(Math.abs(latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(longitude)).toBeLessThanOrEqual(180);
    }
  });
});
