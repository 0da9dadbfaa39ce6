/*
 * Checks which city names are drawn at a zoom, using a handful of made-up places and a simple
 * projection, so that pixel distances can be worked out by hand.
 */
import { cityNamesInView, namedAtZoom, type CityRow } from '../cityRows';

// A flat projection for the tests: 100 pixels per degree, every place in view.
const flat = (latitude: number, longitude: number): [number, number] => [
  longitude * 100,
  -latitude * 100,
];

/**
 * Keep these sorted by size class, biggest first: cityNamesInView takes rows in order and does not
 * sort. Nearby Town lands 30 by 5 pixels from Metropolis, inside the 90 by 22 limit, so it is
 * dropped.
 */
const rows: CityRow[] = [
  ['Metropolis', 10, 10, 2],
  ['Nearby Town', 10.05, 10.3, 1],
  ['Far Town', 12, 14, 1],
  ['Suburb', 10.1, 10.1, 0],
  ['Village', 13, 16, 0],
];

describe('the city names on the map', () => {
  // Class 5 has no zoom of its own and falls back to Infinity, so it is not named at any finite
  // zoom.
  it.each<[number, number, boolean]>([
    [2, 3, false],
    [2, 4, true],
    [1, 6, false],
    [1, 7, true],
    [0, 8, false],
    [0, 9, true],
    [5, 15, false],
  ])('size class %i is named at zoom %i: %s', (size, zoom, named) => {
    expect(namedAtZoom(size, zoom)).toBe(named);
  });

  it.each<[number, string[]]>([
    [3, []],
    [5, ['Metropolis']],
    [7, ['Metropolis', 'Far Town']],
    [12, ['Metropolis', 'Far Town', 'Village']],
  ])('at zoom %i names %j, the bigger first, never one crowding another', (zoom, names) => {
    // "Nearby Town" and "Suburb" lie within a label's width of "Metropolis".
    expect(cityNamesInView(rows, zoom, flat).map((city) => city.name)).toEqual(names);
  });

  it('leaves out what lies outside the view, and stops at the most it may draw', () => {
    const east = (latitude: number, longitude: number) =>
      longitude > 13 ? flat(latitude, longitude) : null;
    expect(cityNamesInView(rows, 12, east).map((city) => city.name)).toEqual([
      'Far Town',
      'Village',
    ]);
    expect(cityNamesInView(rows, 12, flat, { most: 1 })).toHaveLength(1);
  });
});
