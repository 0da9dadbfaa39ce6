/**
 * Maps colour names to hex strings; the type below takes its names from these keys, so it follows
 * every change.
 */
export const colors = {
  white: '#FFFFFF',
  primary: '#53B175',
  redError: '#EB5757',
  light: '#E0E7EA',
  offWhite: '#E3E5E5',
  mediumGrey: '#C6CACC',
  darkGrey: '#5E6366',
  offBlack: '#1F1F1F',
  borderGray: '#DBE3EC',
  darkBackground: '#121212',
  gray: '#F2F3F2',
  dark: '#181725',
  slash: '#7C7C7C',
} as const;

export type ColorName = keyof typeof colors;
