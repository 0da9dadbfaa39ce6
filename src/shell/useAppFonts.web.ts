import { Asset } from 'expo-asset';

import { logError } from '@/core/log';

import { fontFaces } from './fontFaces';

/**
 * Each face is added to the document once, as a FontFace: the browser then fetches each file
 * once. The fetch starts when this module is first evaluated, which the entry makes happen before
 * the rest of the app's JS runs, so the files arrive while that JS is still being run. A face
 * that fails to load leaves the system font in its place.
 */
for (const [family, file] of Object.entries(fontFaces)) {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
    display: 'swap',
  });
  document.fonts.add(face);
  face.load().catch((error: unknown) => logError(error));
}

/**
 * The web draws at once in the fallback face and swaps each face in as it arrives: on a slow
 * line, waiting for the files would hold back a usable sign-in form by a round trip and their
 * bytes after the JS.
 */
export function useAppFonts(): boolean {
  return true;
}
