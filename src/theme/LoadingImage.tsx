import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

export interface LoadingImageProps {
  uri?: string;
  style?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A picture from an address with a spinner over it until its first load ends, in success or
 * failure; a later address does not bring the spinner back.
 */
export function LoadingImage({
  uri,
  style,
  containerStyle,
  accessibilityLabel,
}: LoadingImageProps) {
  const [loading, setLoading] = useState(Boolean(uri));
  const done = () => setLoading(false);
  return (
    <View style={containerStyle}>
      {uri ? (
        <Image
          source={{ uri }}
          style={style}
          accessible={accessibilityLabel !== undefined}
          accessibilityLabel={accessibilityLabel}
          onLoadEnd={done}
          onError={done}
        />
      ) : (
        <View style={style} />
      )}
      {loading ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.primary} testID="loading-image-spinner" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
