import { StyleSheet } from 'react-native';

/**
 * Lengths between elements, in layout units: seven steps of four or more. Take the nearest step
 * (the smaller of two as near), so a layout stays within the screens it was made for.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  /** A page's side inset (and a list row's). */
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export type Spacing = keyof typeof spacing;

/** Corner radii, in layout units. */
export const radius = {
  /** Photos in a slot, small pictures. */
  small: 10,
  /** Dialog cards and menu buttons. */
  medium: 12,
  /** Buttons, fields, breed cards. */
  control: 15,
  /** The own pets' tiles and the news cards of the home page. */
  tile: 16,
  /** Large photos, the kinds of the wizard's first step, the chat's text field. */
  large: 20,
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
