import { actuatedNormalize } from './normalize';

export const fontFaces = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  bold: 'DMSans_700Bold',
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
