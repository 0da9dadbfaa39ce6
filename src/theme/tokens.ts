import { StyleSheet } from 'react-native';

/** Lengths between elements, in layout units. */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, in layout units. */
export const radius = {
  /** Photos in a slot, small pictures. */
  small: 10,
  /** Dialog cards and menu buttons. */
  medium: 12,
  /** Buttons, fields, breed cards. */
  control: 15,
  /** Cards of the home page, the news sheet, the own-pets panel. */
  card: 24,
  /** The rounded white panel under a green or grey top. */
  panel: 30,
} as const;

/** One entry of a full-width list: a row of picture and texts, a hairline beneath. */
export const listRow = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: spacing.xl,
  borderBottomWidth: StyleSheet.hairlineWidth,
} as const;
