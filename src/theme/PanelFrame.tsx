import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { radius } from './tokens';

export interface PanelFrameProps {
  /** What stands on the coloured ground above the panel (a title row, a logo). */
  top?: React.ReactNode;
  /** The ground's colour around the panel. */
  ground?: string;
  /** The panel's top corners. */
  cornerRadius?: number;
  panelStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A screen inside the safe area: a coloured ground with an optional top, and the rounded white
 * panel below it that holds the screen's content.
 */
export function PanelFrame({
  top,
  ground = colors.primary,
  cornerRadius = radius.panel,
  panelStyle,
  children,
}: PanelFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: ground }]}>
      {top}
      <View
        style={[
          styles.panel,
          { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius },
          panelStyle,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
