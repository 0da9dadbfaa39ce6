import { PixelRatio, Platform } from 'react-native';

import { startingScreenWidth } from './screenSize';

export interface ScreenMetrics {
  width: number;
  pixelRatio: number;
  os: string;
}

/**
 * Font sizes are designed for a 320-wide screen. The scale is fixed when the app starts, so a
 * later rotation or window resize keeps the sizes the user first saw.
 */
export function makeNormalizer({ width, pixelRatio, os }: ScreenMetrics): (size: number) => number {
  const scale = width / 320;
  return (size: number) => {
    const onPixel = Math.round(size * scale * pixelRatio) / pixelRatio;
    const whole = Math.round(onPixel);
    return os === 'ios' ? whole : whole - 2;
  };
}

export const actuatedNormalize = makeNormalizer({
  width: startingScreenWidth(),
  pixelRatio: PixelRatio.get(),
  os: Platform.OS,
});
