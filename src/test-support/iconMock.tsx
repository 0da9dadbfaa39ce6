import React from 'react';
import { Text } from 'react-native';

/**
 * Stands in for the icon sets of '@/theme/icons' in screen tests, whose icons load their font
 * after the first draw: `jest.mock('@/theme/icons', () => require('@/test-support/iconMock'))`.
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
