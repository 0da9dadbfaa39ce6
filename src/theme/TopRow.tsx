import { AppText } from './AppText';
import { Feather } from './icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { spacing } from './tokens';

export interface TopRowProps {
  title: string;
  onBack: () => void;
  /** The chevron's and the title's colour: dark on light screens, white on the green frame. */
  color?: string;
}

const SIDE = 40;

/** A back chevron, the centred title, and an empty space that balances the chevron. */
export function TopRow({ title, onBack, color = colors.dark }: TopRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <Feather name="chevron-left" size={28} color={color} />
      </Pressable>
      {/* A page with no title of its own has no heading: an empty one is a dead stop for a screen reader. */}
      <AppText
        accessibilityRole={title ? 'header' : undefined}
        variant="bigBold"
        style={[styles.title, { color }]}
      >
        {title}
      </AppText>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  side: { width: SIDE, alignItems: 'flex-start', justifyContent: 'center' },
  title: { textAlign: 'center', flex: 1 },
});
