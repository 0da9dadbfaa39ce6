/*
 * Draws the top row of a wizard step from its props alone. The value of `back` settles both the
 * picture and the spoken label of the left control, while what a press does is left to the
 * caller's `onBack`. `SelectBreed`, for one, passes step 2 with a chevron.
 */
import { Feather } from '@/theme/icons';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, pictures, spacing } from '@/theme';

/**
 * The number after the slash. `step` is not checked against it.
 */
export const STEP_COUNT = 4;

export interface WizardHeaderProps {
  /**
   * Printed as given, so callers count from 1: step 2 reads "2 / 4".
   */
  step: number;
  title: string;
  /** The first step closes the wizard; the last one draws an arrow picture. */
  back: 'close' | 'chevron' | 'arrow';
  onBack: () => void;
}

/** A step's top row: the back control, the title and the "n / 4" counter. */
export function WizardHeader({ step, title, back, onBack }: WizardHeaderProps) {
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
      <AppText accessibilityRole="header" variant="bigBold" style={styles.title}>
        {title}
      </AppText>
      <View style={[styles.side, styles.counter]}>
        <AppText variant="normalBold" tone="accent">
          {String(step)}
        </AppText>
        <AppText variant="normalBold" tone="faint">
          /
        </AppText>
        <AppText variant="normalBold" tone="faint">
          {String(STEP_COUNT)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Both side boxes are 48 wide, so the title between them stays centred whatever the control or the
 * counter shows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  side: { width: 48 },
  arrow: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center' },
  counter: { flexDirection: 'row', justifyContent: 'flex-end' },
});
