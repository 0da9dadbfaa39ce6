/*
 * Checks AppButton by rendering it and buttonColoring by calling it directly. The colouring tests
 * run over the eight combinations of primary, outline and disabled, and the contrast test over the
 * four disabled ones, so a new colour pair is measured without a new test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppButton, buttonColoring } from '../AppButton';
import { colors } from '../colors';

describe('AppButton', () => {
  it('shows a spinner and ignores presses while loading, then shows its label again', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AppButton text="Sign In" primary isLoading onPress={onPress} />);
    expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    // The accessible name falls back to the text prop, so the button can still be found while the
    // spinner stands in for its visible label.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).not.toHaveBeenCalled();

    // The same mounted button goes from loading to ready here; the single call counted below also
    // shows that the earlier press was not kept for later.
    rerender(<AppButton text="Sign In" primary onPress={onPress} />);
    expect(screen.queryByTestId('app-button-spinner')).toBeNull();
    fireEvent.press(screen.getByText('Sign In'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<AppButton text="Next" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  // Every combination of the three colouring switches.
  const kinds = [false, true].flatMap((primary) =>
    [false, true].flatMap((outline) =>
      [false, true].map((disabled) => ({ primary, outline, disabled })),
    ),
  );

  it.each(kinds)('%j: the label stands out from the background', (kind) => {
    const { labelColor, backgroundColor } = buttonColoring(kind);
    // Lower case makes two spellings of one hex colour count as equal.
    expect(labelColor.toLowerCase()).not.toBe(backgroundColor.toLowerCase());
  });

  /** The contrast ratio of two #rrggbb colours, as the web's guidelines define it. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      // Positions 1, 3 and 5 skip the # and pick the red, green and blue pairs: "#ff8000" gives
      // 255, 128 and 0, scaled to 1, about 0.502 and 0 before the curve is applied.
      const [r, g, bl] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Putting the lighter colour first keeps the ratio at 1 or more in either argument order:
    // black and white give 1.05 / 0.05 = 21, two equal colours 1.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  }

  it.each(kinds.filter((kind) => kind.disabled))(
    '%j: a disabled label, in colours the button picks itself, reads at 4.5:1 at least',
    (kind) => {
      const { labelColor, backgroundColor } = buttonColoring(kind);
      // contrast cuts its input at fixed positions, so "#fff" or a named colour would end in NaN;
      // checking the form first makes such a failure easy to read.
      expect(labelColor).toMatch(/^#[0-9a-f]{6}$/i);
      expect(backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
      expect(contrast(labelColor, backgroundColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(kinds)('%j: an outline, and only an outline, draws a border', (kind) => {
    expect(buttonColoring(kind).borderWidth > 0).toBe(kind.outline);
  });

  it('draws the colouring of its kind, and the theme green for a primary button', () => {
    render(<AppButton text="Go" primary onPress={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
    expect(style.backgroundColor).toBe(colors.primary);
    expect(buttonColoring({ primary: true }).backgroundColor).toBe(colors.primary);
  });
});
