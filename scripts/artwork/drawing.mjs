// Drawing primitives shared by the pictures: theme colours, the paw mark and
// the line icons. Everything returns SVG markup so a picture is plain text.

export const colors = {
  primary: '#53B175',
  primarySoft: '#E5F4EA',
  dark: '#181725',
  darkGrey: '#5E6366',
  white: '#FFFFFF',
};

/** A whole SVG document sized to the page, drawn in `viewBox` units. */
export function svg(viewBox, body, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%" ${extra}>${body}</svg>`;
}

/**
 * The app's mark: a paw whose main pad is a heart, in a 100×100 box.
 * `pad` lets the heart take another colour than the toes.
 */
export function paw(fill, { pad = fill } = {}) {
  const toes = [
    [21, 41, 9.5, 12, -18],
    [38, 25, 10, 13, -6],
    [62, 25, 10, 13, 6],
    [79, 41, 9.5, 12, 18],
  ]
    .map(
      ([cx, cy, rx, ry, rot]) =>
        `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${cx} ${cy})"/>`,
    )
    .join('');
  return `<g fill="${fill}">${toes}</g><path fill="${pad}" d="${heartPath(50, 47, 44)}"/>`;
}

/** A heart whose top dip is at (cx, top) and which is `size` wide. */
export function heartPath(cx, top, size) {
  const s = size / 44;
  const p = (x, y) => `${(cx + x * s).toFixed(2)} ${(top + y * s).toFixed(2)}`;
  return [
    `M${p(0, 6)}`,
    `C${p(-4, -2)} ${p(-14, -4)} ${p(-19, 2)}`,
    `C${p(-25, 9)} ${p(-22, 19)} ${p(-14, 26)}`,
    `C${p(-9, 31)} ${p(-4, 35)} ${p(0, 40)}`,
    `C${p(4, 35)} ${p(9, 31)} ${p(14, 26)}`,
    `C${p(22, 19)} ${p(25, 9)} ${p(19, 2)}`,
    `C${p(14, -4)} ${p(4, -2)} ${p(0, 6)}Z`,
  ].join(' ');
}

/** Round-capped strokes in a 24×24 box, the look of every line icon. */
export function lineIcon(color, body, width = 2.2) {
  return svg(
    '0 0 24 24',
    `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

export const lines = {
  chevronRight: '<path d="M9 5l7 7-7 7"/>',
  chevronDown: '<path d="M6 9l6 6 6-6"/>',
  arrowLeft: '<path d="M20 12H4M11 5l-7 7 7 7"/>',
  arrowRight: '<path d="M4 12h16M13 5l7 7-7 7"/>',
  check: '<path d="M4.5 12.5l5 5L19.5 7"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L20.5 20.5"/>',
  pencil:
    '<path d="M15.5 4.5a2.3 2.3 0 0 1 3.3 3.3L8 18.6 3.5 20.5l1.9-4.5z"/><path d="M13.5 6.5l3.3 3.3"/>',
  logout:
    '<path d="M10 20.5H5.5a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2H10"/><path d="M15.5 16.5L20 12l-4.5-4.5"/><path d="M20 12H9"/>',
  lock: '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>',
  message:
    '<path d="M20.5 11.5c0 4.4-3.8 8-8.5 8-1.3 0-2.6-.3-3.7-.8L3.5 20.5l1.4-4.1A7.6 7.6 0 0 1 3.5 11.5c0-4.4 3.8-8 8.5-8s8.5 3.6 8.5 8z"/><path d="M8.2 11.5h.1M12 11.5h.1M15.8 11.5h.1"/>',
};
