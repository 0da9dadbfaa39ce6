import { StyleSheet } from 'react-native';

/**
 * Lengths between elements, in layout units. A name joined of two steps (`sm`) lies between
 * them; the last three are the lengths of one place each that several screens share.
 */
export const spacing = {
  xs: 4,
  xsm: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  l: 16,
  lxl: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** Above the actions under a pet's profile. */
  actions: 28,
  /** Above the button that ends a wizard step. */
  stepButton: 30,
  /** Under a page's content, above the lower edge of the screen. */
  pageEnd: 40,
} as const;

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
