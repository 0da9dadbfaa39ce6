/*
 * Checks the function makeNormalizer builds from platform, width and pixel ratio against a table
 * of sizes.
 */
import { makeNormalizer } from '../normalize';

describe('actuatedNormalize', () => {
  // Platform matters beside width: at 320 and ratio 2, base 13 gives 11 on android but 13 on ios.
  it.each([
    // os, width, pixel ratio, base size, expected
    ['android', 320, 2, 13, 11],
    ['android', 320, 2, 9, 7],
    ['ios', 320, 2, 13, 13],
    ['ios', 320, 2, 9, 9],
    ['android', 360, 3, 13, 13],
    ['android', 360, 3, 25, 26],
    ['android', 360, 3, 28, 30],
    ['ios', 375, 2, 13, 15],
    ['ios', 375, 2, 25, 30],
    ['web', 320, 1, 13, 11],
  ])('%s at width %d, ratio %d: base %d gives %d', (os, width, pixelRatio, base, expected) => {
    expect(makeNormalizer({ os, width, pixelRatio })(base)).toBe(expected);
  });
});
