/**
 * Automatic screening of pet photos, behind one interface. It is off unless `PHOTO_SCREEN`
 * names an implementation:
 * - `off` (or unset): no photo is screened;
 * - `local`: the stand-in below, for the local stack and tests, which calls a photo unsafe when
 *   its address holds `PHOTO_SCREEN_LOCAL_MARK` (default `unsafe-photo`);
 * - `vision`: Cloud Vision SafeSearch. It needs the cloud and `@google-cloud/vision`, neither of
 *   which this repository carries: `visionPhotoScreen` is the adapter point (see README).
 */
export interface PhotoVerdict {
  unsafe: boolean;
  /** What the screen saw, for the moderator (SafeSearch's likely categories, say). */
  labels: string[];
}

export interface PhotoScreen {
  readonly enabled: boolean;
  /** The verdict on the photo at a download address. */
  screen(url: string): Promise<PhotoVerdict>;
}

export const PHOTO_SCREEN_SETTING = 'PHOTO_SCREEN';

export const offPhotoScreen: PhotoScreen = {
  enabled: false,
  screen: () => Promise.resolve({ unsafe: false, labels: [] }),
};

export function localPhotoScreen(mark: string): PhotoScreen {
  return {
    enabled: true,
    screen: (url) =>
      Promise.resolve(
        url.includes(mark) ? { unsafe: true, labels: ['local'] } : { unsafe: false, labels: [] },
      ),
  };
}

/**
 * ADAPTER POINT: Cloud Vision SafeSearch. With `@google-cloud/vision` added to functions/, this
 * would call `new ImageAnnotatorClient().safeSearchDetection(url)` and call a photo unsafe when
 * `adult`, `violence` or `racy` is `LIKELY` or `VERY_LIKELY`, those names as its labels. Until
 * then choosing it is refused at the first screen, so a misconfigured deploy is loud.
 */
export function visionPhotoScreen(): PhotoScreen {
  return {
    enabled: true,
    screen: () =>
      Promise.reject(new Error('PHOTO_SCREEN=vision: the Cloud Vision adapter is not installed')),
  };
}

/** The screen the environment names; an unknown name is refused rather than taken as off. */
export function photoScreenOf(env: Record<string, string | undefined>): PhotoScreen {
  const name = (env[PHOTO_SCREEN_SETTING] ?? 'off').trim();
  if (name === 'off' || name === '') return offPhotoScreen;
  if (name === 'local') return localPhotoScreen(env.PHOTO_SCREEN_LOCAL_MARK || 'unsafe-photo');
  if (name === 'vision') return visionPhotoScreen();
  throw new Error(`${PHOTO_SCREEN_SETTING}=${name}: expected off, local or vision`);
}
