import React, { Children, createContext, isValidElement, useContext } from 'react';
import { Text, type TextProps } from 'react-native';

import { colors } from './colors';
import { textStyles, type TextStyleName } from './textStyles';

/** What a text's colour says: the colours text is drawn in, by their role. */
export const tones = {
  /** Body text and headings. */
  ink: colors.dark,
  /** Secondary lines: descriptions, hints, lead-ins. */
  muted: colors.darkGrey,
  /** Captions and labels beside a value. */
  faint: colors.slash,
  /** Links, actions and what the app stresses. */
  accent: colors.primary,
  /** Refusals and destructive actions. */
  danger: colors.redError,
  /** Text on a green or dark ground. */
  inverse: colors.white,
} as const;

export type Tone = keyof typeof tones;

export interface AppTextProps extends TextProps {
  /** The face and size, from the theme's text styles; `system` is the platform's own face. */
  variant?: TextStyleName | 'system';
  tone?: Tone;
}

// A text inside another takes the outer one's face and colour unless it names its own.
const InsideText = createContext(false);

/**
 * The app's text: a variant and a tone rather than styles written inline. A text on its own
 * defaults to body text in ink; a text nested in another inherits what it does not name.
 */
export function AppText({ variant, tone, style, children, ...rest }: AppTextProps) {
  const nested = useContext(InsideText);
  const face = variant ?? (nested ? undefined : 'normalRegular');
  const colour = tone ?? (nested ? undefined : 'ink');
  return (
    <Text
      {...rest}
      style={[
        face && face !== 'system' ? textStyles[face] : null,
        colour ? { color: tones[colour] } : null,
        style,
      ]}
    >
      {Children.toArray(children).some(isValidElement) ? (
        <InsideText.Provider value={true}>{children}</InsideText.Provider>
      ) : (
        children
      )}
    </Text>
  );
}
