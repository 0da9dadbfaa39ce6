import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * Browsers need no gesture root: the gesture library checks for one on phones only. Importing
 * it here would pull it and its animation library into the first download; the map, which uses
 * them, brings them along when it is first shown.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
