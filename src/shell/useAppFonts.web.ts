import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { logError } from '@/data/log';

import { fontFaces } from './fontFaces';

/**
 * Each face is added to the document once, as a FontFace: the browser then fetches each file
 * once, where a style sheet rebuilt per face made it fetch some twice. The fetch starts when this
 * module is first evaluated, which the entry makes happen before the rest of the app's JS runs,
 * so the files arrive while that JS is still being run.
 */
const settled: Promise<void> = Promise.all(
  Object.entries(fontFaces).map(async ([family, file]) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
    document.fonts.add(face);
    await face.load();
  }),
).then(
  () => undefined,
  (error: unknown) => logError(error),
);

/** True once the app's faces are loaded, or have failed to (the system font then stands in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void settled.finally(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
