import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DataState } from '@/core/dataState';
import { failureText } from '@/data/read/useDataState';

import { AppText } from './AppText';
import { colors } from './colors';
import { PanelFrame } from './PanelFrame';
import { RetryLine } from './RetryLine';
import { TopRow } from './TopRow';
import { spacing } from './tokens';

export interface AddressedPageProps<T> {
  /** What the page was handed or has read: ready with null when there is nothing to show. */
  state: DataState<T | null>;
  /** Shown when there is nothing to show (the pet is no longer listed, the room not the user's). */
  missingText: string;
  /** Shown, with "Try again", when the read failed (a refusal shows its own sentence). */
  failedText: string;
  onBack: () => void;
  children: (value: T) => React.ReactNode;
}

/**
 * A page that may have been opened from a web address and must read what it shows first:
 * a spinner while it reads, a way back when there is nothing to show, and a second try when
 * the read failed.
 */
export function AddressedPage<T>({
  state,
  missingText,
  failedText,
  onBack,
  children,
}: AddressedPageProps<T>) {
  if (state.status === 'ready' && state.data !== null) return children(state.data);
  return (
    <PanelFrame ground={colors.gray} top={<TopRow title="" onBack={onBack} />}>
      <View style={styles.middle}>
        {state.status === 'loading' ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : state.status === 'failed' ? (
          <RetryLine text={failureText(state.error, failedText)} onRetry={state.retry} />
        ) : (
          <AppText
            accessibilityRole="alert"
            variant="normalMedium"
            tone="muted"
            style={styles.text}
          >
            {missingText}
          </AppText>
        )}
      </View>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { textAlign: 'center' },
});
