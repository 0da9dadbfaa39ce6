import { Platform } from 'react-native';

import { actuatedNormalize } from './normalize';

/**
 * The web's faces are subsets (`npm run fonts:web`): a character outside them is drawn in a
 * sans-serif system face rather than the browser's serif default.
 */
const fallback = Platform.OS === 'web' ? ', system-ui, sans-serif' : '';

export const fontFaces = {
  regular: `DMSans_400Regular${fallback}`,
  medium: `DMSans_500Medium${fallback}`,
  bold: `DMSans_700Bold${fallback}`,
} as const;

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
}

// There is no 600 face: SemiBold entries deliberately share the Medium face.
const sizes = { huge: 25, big: 15, normal: 13, small: 11, tiny: 9 } as const;
const weights = {
  Regular: fontFaces.regular,
  Medium: fontFaces.medium,
  SemiBold: fontFaces.medium,
  Bold: fontFaces.bold,
} as const;

type SizeName = keyof typeof sizes;
type WeightName = keyof typeof weights;
export type TextStyleName = `${SizeName}${WeightName}` | 'hugeBig';

function buildTextStyles(): Record<TextStyleName, TextStyle> {
  const table = {
    hugeBig: { fontFamily: fontFaces.regular, fontSize: actuatedNormalize(28) },
  } as Record<TextStyleName, TextStyle>;
  for (const [sizeName, base] of Object.entries(sizes) as [SizeName, number][]) {
    for (const [weightName, face] of Object.entries(weights) as [WeightName, string][]) {
      table[`${sizeName}${weightName}`] = { fontFamily: face, fontSize: actuatedNormalize(base) };
    }
  }
  return table;
}

export const textStyles = buildTextStyles();
