/** How far the header collapses: scrolling down this far hides it. */
export const HEADER_HEIGHT = 50;

export interface CollapseState {
  /** The clamped running value, 0 (shown) to HEADER_HEIGHT (hidden). */
  value: number;
  /** The scroll offset last seen. */
  offset: number;
}

export const initialCollapse: CollapseState = { value: 0, offset: 0 };

/**
 * Follows the scroll movement, not the position: any scroll up starts to bring the header
 * back at once, wherever the content stands.
 *
 * Except at the foot (`end`, the furthest offset the area scrolls to now): the header's room
 * goes to the area as it collapses, so the area can scroll less far and pulls the content back
 * by what it gained. That is no scroll up, and taking it for one brought the header back, which
 * took the room again: the page shook between the two for as long as a scroll ran into the
 * foot, and moved a control away from under a pointer pressing it. At the top the header shows
 * whatever moved the content there.
 */
export function collapseStep(state: CollapseState, offset: number, end = Infinity): CollapseState {
  'worklet';
  if (offset > 0 && offset < state.offset && offset >= end - 0.5)
    return { value: state.value, offset };
  const moved = state.value + (offset - state.offset);
  return { value: Math.min(HEADER_HEIGHT, Math.max(0, moved)), offset };
}

export interface HeaderFrame {
  height: number;
  translateY: number;
  opacity: number;
}

/** The header's height, upward shift and opacity for a running value (held at the ends). */
export function headerFrame(value: number): HeaderFrame {
  'worklet';
  const c = Math.min(HEADER_HEIGHT, Math.max(0, value));
  return { height: HEADER_HEIGHT - c, translateY: -c, opacity: 1 - c / HEADER_HEIGHT };
}
