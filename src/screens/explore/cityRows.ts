/** One city of the offline map's names: name, latitude, longitude, size class (0 the smallest). */
export type CityRow = [string, number, number, number];

/** The least population of each size class, smallest class first. */
export const CITY_SIZE_FLOORS = [100_000, 300_000, 1_000_000] as const;

/** The zoom from which each size class is named on the map: the bigger, the farther out. */
export const CITY_SIZE_ZOOMS = [9, 7, 4] as const;

/** Whether a city of a size class is named at a zoom. */
export const namedAtZoom = (size: number, zoom: number): boolean =>
  zoom >= (CITY_SIZE_ZOOMS[size] ?? Infinity);

export interface PlacedName {
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * The city names to draw at a zoom: those of the size classes named there that lie in view,
 * biggest first (the rows come sorted so), each dropped when it would crowd a bigger one.
 */
export function cityNamesInView(
  rows: readonly CityRow[],
  zoom: number,
  toPixel: (latitude: number, longitude: number) => [number, number] | null,
  { apartX = 90, apartY = 22, most = 60 } = {},
): PlacedName[] {
  const placed: PlacedName[] = [];
  const spots: [number, number][] = [];
  for (const [name, latitude, longitude, size] of rows) {
    if (placed.length >= most) break;
    if (!namedAtZoom(size, zoom)) continue;
    const spot = toPixel(latitude, longitude);
    if (!spot) continue;
    const crowded = spots.some(
      ([x, y]) => Math.abs(x - spot[0]) < apartX && Math.abs(y - spot[1]) < apartY,
    );
    if (crowded) continue;
    spots.push(spot);
    placed.push({ name, latitude, longitude });
  }
  return placed;
}
