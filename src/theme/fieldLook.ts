import { useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontFaces } from './textStyles';

/** Lighter than typed text, so that a placeholder never reads as a value. */
export const placeholderColor = colors.slash;

/**
 * Typed text in the theme's face. On the web the browser's focus rectangle gives way to the
 * underline, which turns primary while the field has the focus (see `focusUnderline`).
 */
export const typedText: TextStyle = {
  fontFamily: fontFaces.regular,
  color: colors.dark,
  ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
};

/** The underline of a focused field: primary and thicker, drawn without moving the layout. */
export function focusUnderline(restingWidth: number): ViewStyle {
  return {
    borderBottomWidth: 2,
    borderBottomColor: colors.primary,
    marginBottom: restingWidth - 2,
  };
}

/** Whether the field has the focus, and the handlers that keep it known. */
export function useFocus() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusHandlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

/** The caption's face for a weight: the faces carry their weight, so none is synthesised. */
export function faceForWeight(weight: TextStyle['fontWeight']): string {
  if (weight === 'bold' || weight === '700' || weight === 700) return fontFaces.bold;
  if (weight === '500' || weight === '600' || weight === 500 || weight === 600)
    return fontFaces.medium;
  return fontFaces.regular;
}
