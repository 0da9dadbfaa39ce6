import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { PanelFrame } from './PanelFrame';
import { textStyles } from './textStyles';
import { TopRow } from './TopRow';

/** What a page shows: the value it was handed or has read, or the reason it has none yet. */
export type PageView<T> =
  { state: 'shown'; value: T } | { state: 'reading' } | { state: 'missing'; text: string };

export interface AddressedPageProps<T> {
  view: PageView<T>;
  onBack: () => void;
  children: (value: T) => React.ReactNode;
}

/**
 * A page that may have been opened from a web address and must read what it shows first:
 * a spinner while it reads, a way back when there is nothing to show.
 */
export function AddressedPage<T>({ view, onBack, children }: AddressedPageProps<T>) {
  if (view.state === 'shown') return children(view.value);
  return (
    <PanelFrame ground={colors.gray} top={<TopRow title="" onBack={onBack} />}>
      <View style={styles.middle}>
        {view.state === 'reading' ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : (
          <Text accessibilityRole="alert" style={[textStyles.normalMedium, styles.text]}>
            {view.text}
          </Text>
        )}
      </View>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.darkGrey, textAlign: 'center' },
});
