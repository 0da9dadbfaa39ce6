import type { Position } from './records';

/**
 * The grid every stored position is snapped to, so that what others can read is an
 * approximate location by the stores' measure (a cell of at least 3 km²) at every latitude.
 * Rows are 0.02° of latitude (2.2 km); a row's cells are 0.02° / cos(latitude) of longitude,
 * so each is about 2.2 × 2.2 km, 4.9 km², from the equator to the poles (where the widening
 * stops at cos = 0.01 and the cells only grow).
 */
export const GRID_STEP_DEGREES = 0.02;
const MIN_COSINE = 0.01;
const DECIMALS = 1e6;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const tidy = (value: number) => Math.round(value * DECIMALS) / DECIMALS;

/** The longitude step of the row at a snapped latitude. */
export const longitudeStep = (latitude: number): number =>
  GRID_STEP_DEGREES / Math.max(Math.cos((latitude * Math.PI) / 180), MIN_COSINE);

/** The centre of the grid cell a position lies in. Snapping a snapped position changes nothing. */
export function snapPosition([latitude, longitude]: readonly [number, number]): Position {
  const row = tidy(clamp(Math.round(latitude / GRID_STEP_DEGREES) * GRID_STEP_DEGREES, -90, 90));
  const step = longitudeStep(row);
  let column = Math.round(longitude / step) * step;
  if (column > 180) column -= 360;
  if (column < -180) column += 360;
  return [row, tidy(column)];
}
