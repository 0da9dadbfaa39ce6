import type React from 'react';

/** The width and height that layout fractions and font sizes are worked out from. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** What each platform's screen-size module offers; the twins share it. */
export interface ScreenSizeModule {
  useScreenSize(): ScreenSize;
  /** The width when the app starts, which fixes the font scale for the whole run. */
  startingScreenWidth(): number;
  /** Encloses the whole app; where the app is drawn. */
  AppColumn(props: { children: React.ReactNode }): React.ReactNode;
}
