import React from 'react';
import { Text } from 'react-native';

/**
 * Stands in for '@expo/vector-icons', whose icons load a font after the first draw:
 * `jest.mock('@expo/vector-icons', () => require('@/screens/pets/profile/testing/iconMock'))`.
 */
const iconSet = (family: string) =>
  function Icon({ name }: { name: string }) {
    return <Text>{`${family}:${name}`}</Text>;
  };

export const Feather = iconSet('Feather');
export const Ionicons = iconSet('Ionicons');
