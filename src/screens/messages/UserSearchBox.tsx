import React from 'react';
import { StyleSheet } from 'react-native';

import { pictures, SearchBox } from '@/theme';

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
  box: { marginHorizontal: 20, marginBottom: 16 },
});
