import type React from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { ScreenSize, ScreenSizeModule } from './screenSizeTypes';

// On a phone the screen is the window.

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

export function startingScreenWidth(): number {
  return Dimensions.get('window').width;
}

export function AppColumn({ children }: { children: React.ReactNode }) {
  return children;
}

// The twins must offer the same: this fails to compile when they drift apart.
const _sameAsTwin: ScreenSizeModule = { useScreenSize, startingScreenWidth, AppColumn };
