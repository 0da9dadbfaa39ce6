import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { logError } from '@/data/log';

import { fontFaces } from './fontFaces';

let loading: Promise<void> | null = null;

/**
 * Each face is added to the document once, as a FontFace: the browser then fetches each file
 * once, where a style sheet rebuilt per face made it fetch some twice.
 */
function loadFacesOnce(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(fontFaces).map(async ([family, file]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  ).then(() => undefined);
  return loading;
}

/** True once the app's faces are loaded, or have failed to (the system font then stands in). */
export function useAppFonts(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let shown = true;
    loadFacesOnce()
      .catch((error: unknown) => logError(error))
      .finally(() => {
        if (shown) setSettled(true);
      });
    return () => {
      shown = false;
    };
  }, []);
  return settled;
}
