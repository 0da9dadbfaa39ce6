/*
 * Draws a centred title on a white screen and takes the splash screen down once it has mounted.
 */
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { textStyles } from '@/theme/textStyles';

/** Placeholder first screen until the navigator tree lands. */
export function RootView() {
  useEffect(() => {
    // The empty dependency list limits this to the mount; a failed hide is swallowed so it causes
    // no unhandled rejection.
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={styles.root}>
      <Text style={[textStyles.hugeBold, { color: colors.primary }]}>Tavelo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
