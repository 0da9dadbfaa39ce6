import { useFonts } from 'expo-font';

import { fontFaces } from './fontFaces';

/** True once the app's faces are loaded, or have failed to (the system font then stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
