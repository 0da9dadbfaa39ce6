/*
 * Tests the place search inside a small navigator, with the place lookups, the position write and
 * the dialogs mocked. A test opens the page with or without the opener's callback, types a text,
 * presses the predicted row and checks three things: who received the position, what was told and
 * which route is shown. Two tests hold an answer back and release it after the user has moved on,
 * to check that a late answer does no harm.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { moveOwnPosition } from '@/data/explore/ownPosition';
import { textStyles } from '@/theme/textStyles';
import { findPlaces, placePosition } from '@/services/places/placeSearch';
import type { Position } from '@/core/records';
import { failed, ok, refused, type Result } from '@/core/result';
import { commonTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';
import { demoUser, latestUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { SearchLocation } from '../SearchLocation';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/data/explore/ownPosition', () => ({ moveOwnPosition: jest.fn() }));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
// The real module is spread first, so latestPredictions runs as it is and only the two lookups are
// replaced.
jest.mock('@/services/places/placeSearch', () => ({
  ...jest.requireActual('@/services/places/placeSearch'),
  findPlaces: jest.fn(),
  placePosition: jest.fn(),
}));

const paris = { description: 'Paris, France', place_id: 'paris-id' };

/**
 * Passing false opens the page without params, as after a reload that lost the callback. The
 * returned setLocation is then connected to nothing.
 */
async function openSearch(withCallback = true) {
  const setLocation = jest.fn<void, [Position]>();
  const utils = renderScreens({ Opener: named('Opener'), SearchLocation }, { user: demoUser() });
  await openAnswered(utils, withCallback ? { setLocation } : undefined);
  return { ...utils, setLocation };
}

/** Opens the search and waits for the answer to its opening question to be shown. */
async function openAnswered(utils: ReturnType<typeof renderScreens>, params?: object) {
  await act(async () => {
    await utils.open('SearchLocation', params);
    // The recorded results are the promises findPlaces returned. Awaiting them inside act lets the
    // state change from the opening question finish before the test goes on.
    await Promise.all(jest.mocked(findPlaces).mock.results.map((result) => result.value));
  });
}

// On the test's clock, the list's own deferred render passes run inside the waits for what it
// shows, never between a test's steps.
beforeEach(() => jest.useFakeTimers());
// Gives the real timers back after each test, so the faked clock does not outlive it.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Answers an empty text with no places and any other text with Paris, so a row appears only
  // after typing. clearAllMocks keeps implementations, which is why a test that chooses a row sets
  // its own answer for placePosition.
  jest.mocked(findPlaces).mockImplementation(async (input) => ok(input ? [paris] : []));
});

describe('SearchLocation', () => {
  it('asks once at the opening with an empty text, then once per change', async () => {
    await openSearch();
    expect(jest.mocked(findPlaces).mock.calls.map(([input]) => input)).toEqual(['']);
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'P');
    // Typed with no wait in between, so the question for "P" is still unanswered when "Pa" is
    // asked.
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Pa');
    expect(jest.mocked(findPlaces).mock.calls.map(([input]) => input)).toEqual(['', 'P', 'Pa']);
    // Waits for the row so that the pending answers arrive within this test.
    await screen.findByRole('button', { name: 'Paris, France' });
  });

  it('hands the chosen place back latitude first, once, and closes', async () => {
    jest.mocked(placePosition).mockResolvedValue(ok<Position>([48.8566, 2.3522]));
    const { setLocation, shown } = await openSearch();
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    fireEvent.press(await screen.findByRole('button', { name: 'Paris, France' }));
    await waitFor(() => expect(shown()).toEqual(['Opener']));
    expect(placePosition).toHaveBeenCalledWith('paris-id');
    // Read from the outside in: one call, with one argument, which is the pair of latitude and
    // longitude. A second call would make the list longer and fail.
    expect(setLocation.mock.calls).toEqual([[[48.8566, 2.3522]]]);
  });

  it('stays open, calling nothing and telling it, when the place has no position', async () => {
    jest.mocked(placePosition).mockResolvedValue(failed(new Error('NOT_FOUND')));
    const { setLocation, shown } = await openSearch();
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    const row = await screen.findByRole('button', { name: 'Paris, France' });
    await act(async () => fireEvent.press(row));
    expect(setLocation).not.toHaveBeenCalled();
    expect(shown()).toEqual(['SearchLocation']);
    // An unexpected failure is told with the general text, not with the error's own message.
    // Comparing the whole list also proves there was just one alert.
    expect(jest.mocked(showAlert).mock.calls).toEqual([[commonTexts.notDone]]);
  });

  it('stays open and tells it when a reload lost the callback and the position write is refused', async () => {
    jest.mocked(placePosition).mockResolvedValue(ok<Position>([48.8566, 2.3522]));
    // Unlike a failure, a refusal carries its own text, and that text is what the alert must show.
    jest.mocked(moveOwnPosition).mockResolvedValue(refused('The position could not be saved.'));
    const { shown } = await openSearch(false);
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    const row = await screen.findByRole('button', { name: 'Paris, France' });
    await act(async () => fireEvent.press(row));
    expect(shown()).toEqual(['SearchLocation']);
    expect(jest.mocked(showAlert).mock.calls).toEqual([['The position could not be saved.']]);
    // The signed-in state must not run ahead of a write that was refused.
    expect(latestUser()?.location).not.toEqual([48.8566, 2.3522]);
  });

  it('moves the own position itself when a reload has lost the opener’s callback', async () => {
    jest.mocked(placePosition).mockResolvedValue(ok<Position>([48.8566, 2.3522]));
    jest.mocked(moveOwnPosition).mockResolvedValue(ok<Position>([48.8566, 2.3522]));
    const { shown } = await openSearch(false);
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    fireEvent.press(await screen.findByRole('button', { name: 'Paris, France' }));
    await waitFor(() => expect(shown()).toEqual(['Opener']));
    // The write receives the signed-in user as well as the position, so the user is matched by uid
    // alone and the coordinates exactly.
    expect(moveOwnPosition).toHaveBeenCalledWith(
      expect.objectContaining({ uid: 'user-1' }),
      [48.8566, 2.3522],
    );
    expect(latestUser()?.location).toEqual([48.8566, 2.3522]);
  });

  it('closes nothing else when the user moved on while the own position was written', async () => {
    jest.mocked(placePosition).mockResolvedValue(ok<Position>([48.8566, 2.3522]));
    // Holds the resolver of the pending write. The empty function only fills the variable until
    // the mock is called.
    let written: (result: Result<Position>) => void = () => undefined;
    jest
      .mocked(moveOwnPosition)
      .mockImplementation(() => new Promise((resolve) => (written = resolve)));
    const utils = renderScreens(
      { Opener: named('Opener'), SearchLocation, Elsewhere: named('Elsewhere') },
      { user: demoUser() },
    );
    await openAnswered(utils);
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    fireEvent.press(await screen.findByRole('button', { name: 'Paris, France' }));
    // The write starts only after the awaited position lookup. Without this wait the resolver
    // could still be the empty function, and the later call would release nothing.
    await waitFor(() => expect(moveOwnPosition).toHaveBeenCalled());
    await utils.open('Elsewhere');
    await act(async () => written(ok<Position>([48.8566, 2.3522])));
    // Compares the whole stack: going back without a check would take Elsewhere off its top,
    // though the search is the page that finished.
    expect(utils.rootRoutes()).toEqual(['Opener', 'SearchLocation', 'Elsewhere']);
  });

  it('calls nothing when the user has left before the answer came', async () => {
    // No wait is needed for this resolver: the press runs choose up to its first await, and
    // placePosition is called before that.
    let answer: (position: Result<Position>) => void = () => undefined;
    jest
      .mocked(placePosition)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { setLocation, shown, navigation } = await openSearch();
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    fireEvent.press(await screen.findByRole('button', { name: 'Paris, France' }));
    // Leaves while the lookup is pending, so the answer below meets a page that is no longer
    // focused.
    act(() => navigation.goBack());
    await act(async () => answer(ok<Position>([48.8566, 2.3522])));
    expect(setLocation).not.toHaveBeenCalled();
    expect(shown()).toEqual(['Opener']);
  });

  it('has a heading and a way back of its own, which hands nothing back', async () => {
    const { setLocation, shown } = await openSearch();
    expect(screen.getByRole('header', { name: 'Search Location' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shown()).toEqual(['Opener']));
    expect(setLocation).not.toHaveBeenCalled();
  });

  it("writes its result rows in the theme's face", async () => {
    await openSearch();
    fireEvent.changeText(screen.getByLabelText('Search a Location'), 'Paris');
    const row = await screen.findByText('Paris, France');
    // The style prop may be a nested array, so it is flattened before the font is read.
    expect(StyleSheet.flatten(row.props.style).fontFamily).toBe(textStyles.bigRegular.fontFamily);
  });
});
