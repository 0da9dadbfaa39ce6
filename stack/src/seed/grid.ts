/**
 * The app's grid of stored positions (src/core/positionGrid.ts, which the stack's compiled
 * code cannot import): the demo owners are seeded where the app would have stored them. A seed
 * test holds the two to the same answers.
 */
const STEP = 0.02;
const MIN_COSINE = 0.01;
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

export function snapToGrid([latitude, longitude]: readonly [number, number]): [number, number] {
  const row = tidy(Math.min(90, Math.max(-90, Math.round(latitude / STEP) * STEP)));
  const step = STEP / Math.max(Math.cos((row * Math.PI) / 180), MIN_COSINE);
  let column = Math.round(longitude / step) * step;
  if (column > 180) column -= 360;
  if (column < -180) column += 360;
  return [row, tidy(column)];
}
