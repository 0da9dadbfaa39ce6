import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { LoadingImage } from './LoadingImage';

export interface RoundPhotoProps {
  uri?: string;
  size: number;
  /** A spinner over the picture until it has loaded. */
  withSpinner?: boolean;
  accessibilityLabel?: string;
}

/** A round picture from an address; an empty grey circle while there is none. */
export function RoundPhoto({
  uri,
  size,
  withSpinner = false,
  accessibilityLabel,
}: RoundPhotoProps) {
  const round = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  if (withSpinner) {
    return (
      <LoadingImage
        uri={uri}
        style={round}
        containerStyle={round}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  if (!uri) return <View style={[round, styles.noPhoto]} />;
  return (
    <Image
      source={{ uri }}
      style={round}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  noPhoto: { backgroundColor: colors.gray },
});
