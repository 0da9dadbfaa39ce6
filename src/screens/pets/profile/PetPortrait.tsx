import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingImage } from '@/screens/home/LoadingImage';
import { colors, textStyles } from '@/theme';

const SIDE = 142;

/** The pet's first photo as a circle, its name under it. */
export function PetPortrait({ photo, name }: { photo?: string; name: string }) {
  return (
    <View style={styles.portrait}>
      <LoadingImage
        uri={photo}
        accessibilityLabel={`Photo of ${name}`}
        containerStyle={styles.circle}
        style={styles.circle}
      />
      <Text style={[textStyles.hugeBold, styles.name]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: { alignItems: 'center', paddingTop: 8 },
  circle: { width: SIDE, height: SIDE, borderRadius: SIDE / 2, overflow: 'hidden' },
  name: { color: colors.dark, marginTop: 12 },
});
