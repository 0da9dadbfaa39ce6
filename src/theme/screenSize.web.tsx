import React from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import type { ScreenSize, ScreenSizeModule } from './screenSizeTypes';

/**
 * A browser window wider than a phone draws the app in a phone-wide column, centred on the
 * background colour; every length and font size is worked out from the column, not the window.
 */
const COLUMN_WIDTH = 430;

const inColumn = (width: number) => Math.min(width, COLUMN_WIDTH);

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width: inColumn(width), height };
}

export function startingScreenWidth(): number {
  return inColumn(Dimensions.get('window').width);
}

export function AppColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

// The twins must offer the same: this fails to compile when they drift apart.
const _sameAsTwin: ScreenSizeModule = { useScreenSize, startingScreenWidth, AppColumn };

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.gray },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});
