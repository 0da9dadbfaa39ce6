import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, KeyboardScroll, PanelFrame, spacing, TopRow } from '@/theme';

/** The frame of the pages anybody may open: a back chevron and the title, a scrolling panel. */
export function InfoFrame({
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

const styles = StyleSheet.create({
  topRow: { paddingVertical: spacing.xs },
  content: {
    paddingTop: spacing.xl,
    paddingBottom: spacing.xxxl,
    paddingHorizontal: spacing.xl,
    gap: spacing.lg,
  },
});
