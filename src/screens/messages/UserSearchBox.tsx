import React from 'react';
import { StyleSheet } from 'react-native';

import { colors, pictures, SearchBox, spacing } from '@/theme';

/** The name filter above the conversations. */
export function UserSearchBox({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <SearchBox
      icon={pictures.search}
      placeholder="Search Users"
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  // White: the box stands on the list's grey ground, which would swallow the field's own grey.
  box: { marginHorizontal: spacing.xl, marginBottom: spacing.lg, backgroundColor: colors.white },
});
