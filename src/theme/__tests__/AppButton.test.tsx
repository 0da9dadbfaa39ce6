import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppButton, buttonColoring } from '../AppButton';
import { colors } from '../colors';

describe('AppButton', () => {
  it('shows a spinner and ignores presses while loading, then shows its label again', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AppButton text="Sign In" primary isLoading onPress={onPress} />);
    expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).not.toHaveBeenCalled();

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

  it.each([
    [{ primary: true }, { backgroundColor: colors.primary, borderWidth: 0, labelColor: '#FFFFFF' }],
    [
      { primary: true, outline: true },
      { backgroundColor: colors.darkBackground, borderWidth: 3, labelColor: colors.primary },
    ],
    [{}, { backgroundColor: colors.white, borderWidth: 0, labelColor: colors.offBlack }],
    [
      { outline: true },
      { backgroundColor: colors.darkBackground, borderWidth: 2, labelColor: colors.offWhite },
    ],
    [
      { primary: true, disabled: true },
      { backgroundColor: '#ccc', labelColor: '#FFFFFF' },
    ],
    [{ disabled: true }, { backgroundColor: '#f5f5f5', labelColor: '#aaa' }],
    [
      { outline: true, disabled: true },
      { backgroundColor: '#f5f5f5', borderWidth: 2 },
    ],
  ])('colours %j as %j', (kind, expected) => {
    expect(buttonColoring(kind)).toMatchObject(expected);
  });
});
