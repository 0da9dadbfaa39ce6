import type { KeyboardEvent } from 'react';
import { Platform } from 'react-native';

/**
 * The chosen one of a row of buttons (a card, an option). Phones hear it as selected; the web
 * says pressed, since `aria-selected` is not allowed on a button there.
 */
export function chosenProps(chosen: boolean): { 'aria-selected'?: boolean } {
  if (Platform.OS !== 'web') return { 'aria-selected': chosen };
  return { 'aria-pressed': chosen } as { 'aria-selected'?: boolean };
}

/**
 * A control's name made of what it shows, in the order it shows it. A name that holds the
 * visible text is what speech input and screen readers expect (a field titled "Age" that shows
 * "1" is "Age, 1"); empty parts are left out.
 */
export const spokenName = (...shown: (string | null | undefined)[]): string =>
  shown
    .map((part) => part?.trim())
    .filter((part): part is string => !!part)
    .join(', ');

/** Whether a key press acts on a button-like control, as Enter and Space do in browsers. */
export const isActivationKey = (key: string): boolean =>
  key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * Key handling for a pressable text: react-native-web draws it as a link without an address,
 * which the browser lets take focus but never act on a key.
 */
export function keyActivation(onPress: () => void): { onKeyDown?: (event: KeyboardEvent) => void } {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (!isActivationKey(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}
