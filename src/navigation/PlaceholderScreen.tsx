/*
 * Builds a minimal screen on demand: given a title, it returns a component that centres that title
 * and draws a Back button when there is somewhere to go back to. The routing tests use it in place
 * of the real screens.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';

/** Stands in for a screen that is not built yet, so the routing around it stays complete. */
export function placeholderScreen(title: string) {
  function Placeholder() {
    const navigation = useNavigation();
    return (
      <View style={styles.root}>
        <AppText variant="hugeBold">{title}</AppText>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={navigation.goBack}
          >
            <AppText variant="bigMedium" tone="accent">
              Back
            </AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // The inner function is called Placeholder whatever the title, so this name is what tells two
  // placeholders apart in a component tree.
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
