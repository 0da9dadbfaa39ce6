/*
 * Checks a lazy component that can load again after a failure, drawn inside Suspense and an error
 * boundary. Each test passes in a counting `load`, so what appears on screen and how often `load`
 * ran are checked together. One test goes from a failed load through the boundary's button to a
 * working one; the other shows that a successful load is reused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text, View } from 'react-native';

import { ErrorBoundary } from '@/shell/ErrorBoundary';

import { retryingLazy } from '../retryingLazy';

function Drawn({ name }: { name: string }) {
  return <Text>{`drawn for ${name}`}</Text>;
}

describe('retryingLazy', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('loads again after a failed load once the error boundary starts again', async () => {
    let reachable = false;
    // `reachable` is read on each call, not when the mock is made, so flipping it later changes
    // the outcome of the next load.
    const load = jest.fn(() =>
      reachable ? Promise.resolve(Drawn) : Promise.reject(new Error('file fetch failed')),
    );
    const Lazy = retryingLazy(load);
    render(
      <ErrorBoundary>
        <Suspense fallback={<Text>waiting</Text>}>
          <Lazy name="Rex" />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong')).toBeTruthy();

    // React may draw a failing component more than once, so the count so far is the baseline:
    // after 2 failed loads, exactly 3 are expected at the end.
    const failedLoads = load.mock.calls.length;

    // Must come before the press, which draws the component again and so starts the next load.
    reachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(await screen.findByText('drawn for Rex')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
  });

  it('loads once for every element drawn after a success', async () => {
    const load = jest.fn(() => Promise.resolve(Drawn));
    const Lazy = retryingLazy(load);
    const { rerender } = render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Lazy name="Rex" />
        </Suspense>
      </View>,
    );
    expect(await screen.findByText('drawn for Rex')).toBeTruthy();
    // Same tree shape, so the first element stays mounted and only the second is new; it has to
    // reuse the finished load.
    rerender(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Lazy name="Rex" />
          <Lazy name="Bella" />
        </Suspense>
      </View>,
    );
    expect(await screen.findByText('drawn for Bella')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
