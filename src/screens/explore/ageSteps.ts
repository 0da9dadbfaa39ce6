import { AGE_MAX, AGE_MIN } from '@/data/explore/nearbyFilters';

/** Which thumb of the age slider: the range's low end or its high end. */
export type AgeThumb = 'low' | 'high';

/** How far PageUp and PageDown move a thumb, in years. */
export const AGE_PAGE = 10;

/**
 * The age range after a key on one of its thumbs, as the keys move a slider in browsers: arrows by
 * one, PageUp/PageDown by a page, Home/End to the end of the thumb's reach. A thumb never passes
 * the other. Null for a key that moves nothing.
 */
export function stepAge(
  [low, high]: [number, number],
  thumb: AgeThumb,
  key: string,
): [number, number] | null {
  const value = thumb === 'low' ? low : high;
  const floor = thumb === 'low' ? AGE_MIN : low;
  const ceiling = thumb === 'low' ? high : AGE_MAX;
  const moves: Record<string, number> = {
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    PageDown: value - AGE_PAGE,
    PageUp: value + AGE_PAGE,
    Home: floor,
    End: ceiling,
  };
  if (!(key in moves)) return null;
  const next = Math.min(ceiling, Math.max(floor, moves[key]));
  return thumb === 'low' ? [next, high] : [low, next];
}
