/*
 * Shows a failure message with a retry action beside it. The message carries the alert role so
 * that assistive technology can announce it, while the retry text sits in its own button and hands
 * each press to the caller. Loading again and removing the line are up to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { commonTexts } from '@/data/texts';

import { AppText } from './AppText';
import { spacing } from './tokens';

export interface RetryLineProps {
  /** What could not be loaded, as a sentence. */
  text: string;
  onRetry: () => void;
}

/** A read or listen that failed: what is missing, and "Try again". */
export function RetryLine({ text, onRetry }: RetryLineProps) {
  return (
    <View style={styles.line}>
      <AppText accessibilityRole="alert" variant="normalMedium" tone="muted" style={styles.text}>
        {text}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={commonTexts.tryAgain}
        onPress={onRetry}
        hitSlop={spacing.sm}
      >
        <AppText variant="normalBold" tone="accent">
          {commonTexts.tryAgain}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * With flexWrap, a long message pushes the retry button onto a second row instead of squeezing it,
 * and the gap then also separates the rows.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    padding: spacing.lg,
    gap: spacing.sm,
  },
  text: { textAlign: 'center' },
});
