/*
 * Draws the top row that wizard steps share, with a pressable back control on the left, the title
 * in the middle and the step counter on the right. It holds no state and does no navigation: the
 * caller picks the look through back and does the leaving in onBack.
 */
import { Feather } from '@/theme/icons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, pictures, spacing, textStyles } from '@/theme';

export const STEP_COUNT = 4;

export interface WizardHeaderProps {
  /**
   * Counted from 1 and printed as given; nothing clamps it to STEP_COUNT.
   */
  step: number;
  title: string;
  /** The first step closes the wizard; the last one draws an arrow picture. */
  back: 'close' | 'chevron' | 'arrow';
  onBack: () => void;
}

/** A step's top row: the back control, the title and the "n / 4" counter. */
export function WizardHeader({ step, title, back, onBack }: WizardHeaderProps) {
  // The icon and the spoken label are chosen apart: 'chevron' and 'arrow' look different but are
  // both announced as "Back".
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={back === 'close' ? 'Close' : 'Back'}
        onPress={onBack}
        hitSlop={12}
        style={styles.side}
      >
        {back === 'arrow' ? (
          <Image source={pictures.backArrow} style={styles.arrow} resizeMode="contain" />
        ) : (
          <Feather name={back === 'close' ? 'x' : 'chevron-left'} size={26} color={colors.dark} />
        )}
      </Pressable>
      <Text accessibilityRole="header" style={[textStyles.bigBold, styles.title]}>
        {title}
      </Text>
      <View style={[styles.side, styles.counter]}>
        <Text style={[textStyles.normalBold, { color: colors.primary }]}>{String(step)}</Text>
        <Text style={[textStyles.normalBold, styles.grey]}>/</Text>
        <Text style={[textStyles.normalBold, styles.grey]}>{String(STEP_COUNT)}</Text>
      </View>
    </View>
  );
}

/**
 * The back control and the counter share the 48 wide side style, which keeps the flexible title
 * centred in the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.ml,
  },
  side: { width: 48 },
  arrow: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center', color: colors.dark },
  counter: { flexDirection: 'row', justifyContent: 'flex-end' },
  grey: { color: colors.slash },
});
