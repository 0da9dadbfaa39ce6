import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, KeyboardScroll, PanelFrame, spacing, TopRow } from '@/theme';

/**
 * The own-profile screens' frame: a top row with a back chevron and a centred title, and a
 * scrolling panel with rounded top corners that keeps a focused field above the keyboard.
 */
export function AccountFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: React.ReactNode;
}) {
  const top = (
    <View style={styles.topRow}>
      <TopRow title={title} onBack={onBack} color={colors.white} />
    </View>
  );
  return (
    <PanelFrame top={top}>
      <KeyboardScroll extraContentStyle={styles.content}>{children}</KeyboardScroll>
    </PanelFrame>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  topRow: { paddingVertical: spacing.xs },
  content: { alignItems: 'center', paddingTop: spacing.xxl, paddingBottom: spacing.xxxl },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.mediumGrey,
    marginVertical: spacing.lg,
    marginHorizontal: spacing.xl,
  },
});
