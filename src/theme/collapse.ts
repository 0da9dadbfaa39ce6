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
 */
export function collapseStep(state: CollapseState, offset: number): CollapseState {
  'worklet';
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
