/*
 * Builds a centred screen from a title alone, with a Back button when there is a page to return
 * to; the routing tests draw these in place of the real screens.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { textStyles } from '@/theme/textStyles';

/** Stands in for a screen that is not built yet, so the routing around it stays complete. */
export function placeholderScreen(title: string) {
  // Every call makes a new component type, so call it once per route: a call during render would
  // remount the screen each time.
  function Placeholder() {
    const navigation = useNavigation();
    return (
      <View style={styles.root}>
        <Text style={[textStyles.hugeBold, { color: colors.dark }]}>{title}</Text>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={navigation.goBack}
          >
            <Text style={[textStyles.bigMedium, { color: colors.primary }]}>Back</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // All these components share one function name, so the title tells them apart in React's tools
  // and warnings.
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: '#fff',
  },
});
