/*
 * Checks deferred screens that come out of one shared file. screensFile fakes that file with a
 * switch for whether it can be reached and a count of its fetches; loadOnce wraps the fetch, and
 * deferredScreen turns each export into a component drawn under the error boundary. One test fails
 * first and recovers, the other counts fetches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadOnce } from '@/core/loadOnce';
import { ErrorBoundary } from '@/shell/ErrorBoundary';

import { deferredScreen } from '../deferredScreen';

beforeEach(() => {
  // The first test makes a screen fail on purpose, and the errors logged for it would fill the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The web's signed-in screens: one file, fetched once for every screen it holds. */
function screensFile() {
  // The fetcher reads this object at each run, so a test can flip reachable between two attempts.
  const state = { reachable: false, fetches: 0 };
  const fetchFile = loadOnce(async () => {
    state.fetches += 1;
    if (!state.reachable) throw new Error('file fetch failed');
    return {
      Tabs: () => <Text>tabs drawn</Text>,
      Wizard: () => <Text>wizard drawn</Text>,
    };
  });
  return { state, fetchFile };
}

it('fetches the screens again after a failed fetch once the error boundary starts again', async () => {
  const { state, fetchFile } = screensFile();
  const Tabs = deferredScreen(async () => (await fetchFile()).Tabs);
  render(
    <ErrorBoundary>
      <Tabs />
    </ErrorBoundary>,
  );
  expect(await screen.findByText('Something went wrong')).toBeTruthy();

  // This line fetches nothing by itself: the press below starts the boundary again, and the test
  // passes only if loadOnce did not keep the failed attempt.
  state.reachable = true;
  fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
  expect(await screen.findByText('tabs drawn')).toBeTruthy();
});

it('fetches the file once for every screen it holds once it has arrived', async () => {
  const { state, fetchFile } = screensFile();
  state.reachable = true;
  const Tabs = deferredScreen(async () => (await fetchFile()).Tabs);
  const Wizard = deferredScreen(async () => (await fetchFile()).Wizard);
  render(
    <ErrorBoundary>
      <Tabs />
      <Wizard />
    </ErrorBoundary>,
  );
  expect(await screen.findByText('tabs drawn')).toBeTruthy();
  expect(await screen.findByText('wizard drawn')).toBeTruthy();
  // Both screens await fetchFile, yet the loader body ran once.
  expect(state.fetches).toBe(1);
});
