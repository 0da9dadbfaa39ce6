/*
 * Draws the round picture and name that head a pet's page; without a photo the address is passed
 * on as undefined and the name still shows.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, RoundPhoto, spacing, textStyles } from '@/theme';

/**
 * Diameter of the circle, in density-independent pixels.
 */
const SIDE = 142;

/** The pet's first photo as a circle, its name under it. */
export function PetPortrait({ photo, name }: { photo?: string; name: string }) {
  return (
    <View style={styles.portrait}>
      <RoundPhoto uri={photo} size={SIDE} withSpinner accessibilityLabel={`Photo of ${name}`} />
      <Text style={[textStyles.hugeBold, styles.name]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: { alignItems: 'center', paddingTop: spacing.s },
  name: { color: colors.dark, marginTop: spacing.m },
});
