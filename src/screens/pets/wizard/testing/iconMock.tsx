import React from 'react';
import { Text } from 'react-native';

/** Stands in for '@expo/vector-icons', whose fonts load after the first draw. */
function iconSet(family: string) {
  function Icon({ name }: { name: string }) {
    return <Text>{`${family}:${name}`}</Text>;
  }
  Icon.displayName = family;
  return Icon;
}

export const Feather = iconSet('Feather');
export const Ionicons = iconSet('Ionicons');
