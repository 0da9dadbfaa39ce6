/*
 * Shows a sentence about a failure next to a pressable retry label and passes the press to the
 * caller; it neither retries nor tracks anything itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { commonTexts } from '@/data/texts';

import { colors } from './colors';
import { textStyles } from './textStyles';
import { spacing } from './tokens';

export interface RetryLineProps {
  /** What could not be loaded, as a sentence. */
  text: string;
  /**
   * Called on each press. The line stays until the caller stops rendering it, so the caller also
   * decides what a second press during a running retry does.
   */
  onRetry: () => void;
}

/** A read or listen that failed: what is missing, and "Try again". */
export function RetryLine({ text, onRetry }: RetryLineProps) {
  return (
    <View style={styles.line}>
      <Text accessibilityRole="alert" style={[textStyles.normalMedium, styles.text]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={commonTexts.tryAgain}
        onPress={onRetry}
        hitSlop={spacing.s}
      >
        <Text style={[textStyles.normalBold, styles.retry]}>{commonTexts.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Wrapping lets the retry label drop below a sentence that fills the row; gap then keeps the two
 * apart vertically as well.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    padding: spacing.l,
    gap: spacing.s,
  },
  text: { color: colors.darkGrey, textAlign: 'center' },
  retry: { color: colors.primary },
});
