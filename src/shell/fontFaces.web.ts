/**
 * The web's faces: WOFF2 subsets of the phones' TTFs (`npm run fonts:web`), a third of the bytes
 * on the sign-in screen's critical path. Characters outside the subset fall back to the system face.
 */
export const fontFaces = {
  DMSans_400Regular: require('../../assets/fonts/DMSans_400Regular.woff2') as number,
  DMSans_500Medium: require('../../assets/fonts/DMSans_500Medium.woff2') as number,
  DMSans_700Bold: require('../../assets/fonts/DMSans_700Bold.woff2') as number,
} as const;
