/*
 * Checks stepAge as a plain function from a range, a thumb and a key to the next range, with one
 * table row per case and no rendering.
 */
import { stepAge, type AgeThumb } from '../ageSteps';

describe('a key on an age thumb', () => {
  it.each<[AgeThumb, [number, number], string, [number, number] | null]>([
    ['low', [20, 60], 'ArrowRight', [21, 60]],
    ['low', [20, 60], 'ArrowUp', [21, 60]],
    ['low', [20, 60], 'ArrowLeft', [19, 60]],
    ['low', [20, 60], 'ArrowDown', [19, 60]],
    ['low', [20, 60], 'PageUp', [30, 60]],
    ['low', [20, 60], 'PageDown', [10, 60]],
    ['low', [20, 60], 'Home', [0, 60]],
    ['low', [20, 60], 'End', [60, 60]],
    ['high', [20, 60], 'ArrowUp', [20, 61]],
    ['high', [20, 60], 'PageDown', [20, 50]],
    ['high', [20, 60], 'Home', [20, 20]],
    ['high', [20, 60], 'End', [20, 100]],
    // Never past the ends or the other thumb.
    ['low', [5, 60], 'PageDown', [0, 60]],
    ['low', [0, 60], 'ArrowLeft', [0, 60]],
    ['low', [55, 60], 'PageUp', [60, 60]],
    ['high', [55, 60], 'PageDown', [55, 55]],
    ['high', [20, 95], 'PageUp', [20, 100]],
    ['high', [20, 100], 'ArrowRight', [20, 100]],
    // Keys that are not a slider's move nothing.
    ['low', [20, 60], 'Enter', null],
    ['high', [20, 60], 'a', null],
  ])('%s thumb of %j, %s: %j', (thumb, range, key, expected) => {
    // A move stopped at its limit still gives a range: ArrowLeft on a low thumb at 0 computes -1,
    // is raised to 0 and returns [0, 60]. Null is only for keys without a move.
    expect(stepAge(range, thumb, key)).toEqual(expected);
  });
});
