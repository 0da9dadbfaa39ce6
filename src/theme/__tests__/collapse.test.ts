/*
 * Feeds sequences of scroll offsets through the collapse step and checks the header frame that
 * results. Each step needs the state left by the one before, so the order of the offsets is part
 * of every case. The first group leaves the end of the scroll area unbounded, the second supplies
 * an end for each offset, and the last tests the frame's own limits without any steps.
 */
import { collapseStep, headerFrame, initialCollapse, type CollapseState } from '@/theme/collapse';

/** Scrolls through the given offsets and gives the header as it stands after each. */
function scrollThrough(offsets: number[]) {
  let state: CollapseState = initialCollapse;
  return offsets.map((offset) => {
    state = collapseStep(state, offset);
    return headerFrame(state.value);
  });
}

// The expected values follow the clamped running value. For 400, 380, 385 it goes 50, 30, 35,
// which leaves a height of 15. For -20, -10 it is held at 0 and then rises by 10, which leaves 40.
describe('the collapsing header', () => {
  it.each([
    ['at rest', [0], { height: 50, translateY: -0, opacity: 1 }],
    ['down 30', [30], { height: 20, translateY: -30, opacity: 0.4 }],
    ['down 50', [50], { height: 0, translateY: -50, opacity: 0 }],
    ['down 100', [100], { height: 0, translateY: -50, opacity: 0 }],
    ['down 100, then up 10', [100, 90], { height: 10, translateY: -40, opacity: 0.2 }],
    ['down 30 in steps of 10', [10, 20, 30], { height: 20, translateY: -30, opacity: 0.4 }],
    ['down 400, up 20, down 5', [400, 380, 385], { height: 15, translateY: -35, opacity: 0.3 }],
    ['bounced above the top', [-20], { height: 50, translateY: -0, opacity: 1 }],
    [
      'pulled above the top, then down 10',
      [-20, -10],
      { height: 40, translateY: -10, opacity: 0.8 },
    ],
  ])('%s', (_, offsets, expected) => {
    const frames = scrollThrough(offsets);
    const last = frames[frames.length - 1];
    expect(last.height).toBeCloseTo(expected.height);
    expect(last.translateY).toBeCloseTo(expected.translateY);
    expect(last.opacity).toBeCloseTo(expected.opacity);
  });

  // At the foot of a page 300 beyond its window with the header shown (250 with it hidden).
  it.each([
    [
      'scrolled into the foot, pulled back by the room the header gave up',
      [300, 250],
      [300, 250],
      { height: 0, opacity: 0 },
    ],
    [
      'scrolled into the foot while a scroll keeps pushing',
      [300, 250, 300, 250, 250],
      [300, 250, 250, 250, 250],
      { height: 0, opacity: 0 },
    ],
    ['then scrolled up 10 from the foot', [300, 250, 240], [300, 250, 250], { height: 10 }],
    ['scrolled up 10 from the middle', [100, 90], [300, 300], { height: 10 }],
    // A page 20 beyond its window: the header's room is more than that.
    ['a short page scrolled down, pulled back to its top', [20, 0], [20, 0], { height: 50 }],
  ])('%s', (_, offsets, ends, expected) => {
    // ends[i] is the furthest offset at the moment of offsets[i]. In 300, 250, 240 the value
    // reaches 50, is held at 250 because that is the end, then drops to 40 at 240, giving a height
    // of 10. In 20, 0 the hold does not apply at offset 0, so the value returns to 0 and the full
    // height of 50.
    let state: CollapseState = initialCollapse;
    offsets.forEach((offset, i) => (state = collapseStep(state, offset, ends[i])));
    expect(headerFrame(state.value)).toMatchObject(expected);
  });

  it.each([
    [-5, 50, 1],
    [80, 0, 0],
  ])('holds a value of %p at the ends', (value, height, opacity) => {
    // headerFrame clamps by itself: -5 counts as 0 and 80 as 50, so a value from elsewhere cannot
    // give a negative height or opacity.
    expect(headerFrame(value)).toMatchObject({ height, opacity });
  });
});
