/*
 * Draws the head of a pet's page from its two props; the photo goes to RoundPhoto as it comes,
 * undefined included, so a pet without pictures still gets its name and circle.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, RoundPhoto, spacing } from '@/theme';

const SIDE = 142;

/** The pet's first photo as a circle, its name under it. */
export function PetPortrait({ photo, name }: { photo?: string; name: string }) {
  return (
    <View style={styles.portrait}>
      <RoundPhoto uri={photo} size={SIDE} withSpinner accessibilityLabel={`Photo of ${name}`} />
      <AppText variant="hugeBold" style={styles.name}>
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: { alignItems: 'center', paddingTop: spacing.sm },
  name: { marginTop: spacing.md },
});
