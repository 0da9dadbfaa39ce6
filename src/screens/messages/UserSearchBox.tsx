import React from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

import { SearchBox } from '@/screens/pets/wizard/SearchBox';

const searchIcon = require('../../../assets/icons/search.png') as ImageSourcePropType;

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
      icon={searchIcon}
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
