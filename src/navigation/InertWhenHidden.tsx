import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * A tab's screen while another tab is shown: on the web it stays in the page (only covered and
 * hidden from screen readers), so it is made inert, out of the Tab order and out of reach.
 */
export function InertWhenHidden({ name, children }: { name: string; children: React.ReactNode }) {
  const focused = useIsFocused();
  // react-native-web passes `inert` on to the element; phones detach hidden tabs themselves.
  const inert = { inert: !focused } as ViewProps;
  return (
    <View style={styles.fill} testID={`tab-scene-${name}`} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
