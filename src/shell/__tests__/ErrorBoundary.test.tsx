/*
 * Follows one failure through the boundary: the child throws, the plain page appears and the error
 * is logged, then the button draws the child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';

/**
 * Kept outside the component so it survives the remount and can be switched between draws.
 */
let throwing = true;
function Fragile() {
  if (throwing) throw new Error('drawing failed');
  return <Text>drawn</Text>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('shows a plain page instead of a failing screen, logs the error, and starts again', () => {
    throwing = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('err', expect.any(Error));

    // Must change before the press, which redraws the child at once; otherwise it would throw
    // again.
    throwing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
