/*
 * Lays out a page's top bar with a back button, and leaves the going back itself to the caller
 * through onBack.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '@/theme';

export interface TopRowProps {
  title: string;
  onBack: () => void;
}

/**
 * Width of both the back button and the empty view opposite. They must stay equal: the title fills
 * what is left between them, so a difference would push it off the middle of the row.
 */
const SIDE = 40;

/** A back chevron, the centred title, and an empty space that balances the chevron. */
export function TopRow({ title, onBack }: TopRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <Feather name="chevron-left" size={28} color={colors.dark} />
      </Pressable>
      <Text accessibilityRole="header" style={[textStyles.bigBold, styles.title]}>
        {title}
      </Text>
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
    paddingHorizontal: 12,
  },
  side: { width: SIDE, alignItems: 'flex-start', justifyContent: 'center' },
  title: { color: colors.dark, textAlign: 'center', flex: 1 },
});
