import React from 'react';
import { Text } from 'react-native';

/**
 * Stands in for '@expo/vector-icons' in screen tests, whose icons load their font after the
 * first draw: `jest.mock('@expo/vector-icons', () => require('@/test-support/iconMock'))`.
 */
function iconSet(family: string) {
  function Icon({ name }: { name: string; size?: number; color?: string }) {
    return <Text>{`${family}:${name}`}</Text>;
  }
  Icon.displayName = family;
  return Icon;
}

export const Feather = iconSet('Feather');
export const Ionicons = iconSet('Ionicons');
