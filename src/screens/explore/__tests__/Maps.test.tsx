/*
 * Renders the explore screen with its search, sign-in, position write and dialogs replaced, and
 * checks how the map, the result sheet, the filter panel and the search act on one another. The
 * mocked search records each start in `runs`, and a test answers through that run's request as the
 * search would. Sheet moves and map loading are reported by hand, so a test decides their order.
 * Most checks then count runs, cancels and calls of the sheet's `expand`.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { PetFilters } from '@/data/explore/nearbyFilters';
import {
  startNearbyPages,
  type NearbyPagesRequest,
  type NearbyPagesState,
  type PetNearby,
} from '@/data/explore/nearbyPages';
import { moveOwnPosition } from '@/data/explore/ownPosition';
import type { Position } from '@/core/records';
import { failed, ok, refused } from '@/core/result';
import { commonTexts, exploreTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';
import { demoUser, latestUser } from '@/test-support/fakeAuth';
import { probe, renderScreens } from '@/test-support/renderScreens';

import { Maps } from '../Maps';

// Jest lifts these calls above the imports, so a factory cannot use an imported name: it requires
// its module itself or uses a variable whose name starts with `mock`.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
// Just the start of a search is replaced; the module's other exports stay real. The mock does
// nothing until `beforeEach` gives it an implementation.
jest.mock('@/data/explore/nearbyPages', () => ({
  ...jest.requireActual('@/data/explore/nearbyPages'),
  startNearbyPages: jest.fn(),
}));
jest.mock('@/data/explore/ownPosition', () => ({ moveOwnPosition: jest.fn() }));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
/**
 * The set sits in an object so that a test can swap it after the mock is in place. The hook reads
 * `ids` on each call, so a swap takes effect at the next render.
 */
const mockBlocked: { ids: ReadonlySet<string> } = { ids: new Set() };
jest.mock('@/data/safety/useBlockedIds', () => ({ useBlockedIds: () => mockBlocked.ids }));

const HOME: Position = [37.77, -122.43];

interface Run {
  request: NearbyPagesRequest & {
    /** A page read in full with these pets: the list as the search now holds it. */
    onResults: (pets: PetNearby[], state?: Partial<NearbyPagesState>) => void;
  };
  /**
   * Never called means the run still counts as live, see `live`.
   */
  cancel: jest.Mock;
  more: jest.Mock;
}
/**
 * In order of starting: `runs[0]` is the search begun on showing the screen, the last one the
 * newest.
 */
let runs: Run[] = [];

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a spy still sitting on the sheet's
  // prototype from an earlier test counts from zero again.
  jest.clearAllMocks();
  runs = [];
  mockBlocked.ids = new Set();
  jest.mocked(startNearbyPages).mockImplementation((request) => {
    // The given pets replace the former list rather than add to it. Without a `state` the page
    // counts as read, with more to come.
    const onResults = (pets: PetNearby[], state: Partial<NearbyPagesState> = {}) =>
      request.onChange({ pets, reading: false, ended: false, ...state });
    const run = { request: { ...request, onResults }, cancel: jest.fn(), more: jest.fn() };
    runs.push(run);
    // The first report comes before the run is returned, so the screen has to take a change while
    // it does not yet hold the run.
    request.onChange({ pets: [], reading: true, ended: false });
    return run;
  });
});

/**
 * `key` stands for the owner and `id` for the pet: two pets of `u1` get the ids `u1-Karabas` and
 * `u1-Tekir`. All of them share one spot on the map.
 */
const nearby = (key: string, name: string, selectedBreed = 'Basenji'): PetNearby => ({
  key,
  distanceKm: 2.6,
  location: { latitude: 37.8, longitude: -122.4 },
  id: `${key}-${name}`,
  selectedPet: 'Dog',
  selectedBreed,
  information: {
    name,
    images: ['https://files.example/1.jpg'],
    age: '2',
    gender: 'Male',
    readyToBreed: 'Yes',
  },
});

/**
 * Null means a user without a stored position. Undefined would not do, since it brings in the
 * default `HOME`.
 */
function showMaps(location: Position | null = HOME) {
  const utils = renderScreens(
    {
      Maps: Maps as never,
      SearchLocation: probe('SearchLocation'),
      ExploreStack: { PetsProfile: probe('PetsProfile') },
    },
    { user: demoUser({ uid: 'me', gmail: 'me@example.com', location: location ?? undefined }) },
  );
  return utils;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The filter toggle, whatever number of filters its name tells. */
const filterToggle = () => screen.getByRole('button', { name: /^Filter/ });
/**
 * `press('Filter')` matches the exact name and finds the toggle only while no filter is on; with
 * two on, its name is "Filter, 2 on". Use this one once filters may be set.
 */
const pressToggle = () => fireEvent.press(filterToggle());
const live = () => runs.filter((run) => run.cancel.mock.calls.length === 0);
const lastFilters = (): PetFilters => runs[runs.length - 1].request.filters;
/** The sheet reports the position it came to rest at. */
const sheetMoved = (index: number) =>
  act(() => screen.UNSAFE_getByType(BottomSheet).props.onChange(index));

describe('Maps', () => {
  it('leaves out the pets of an owner the user blocked, on the map and in the list', () => {
    mockBlocked.ids = new Set(['u2']);
    showMaps();
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas'), nearby('u2', 'Pamuk')]));
    screen.getByRole('button', { name: /^Karabas/ });
    expect(screen.queryByRole('button', { name: /^Pamuk/ })).toBeNull();
    expect(within(screen.getByLabelText('Map')).queryAllByLabelText(/Pamuk/)).toHaveLength(0);
    // Unblocked: the next answer of the same search shows them again.
    mockBlocked.ids = new Set();
    // Swapping the set renders nothing by itself; the next answer does, and that render reads the
    // new set.
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas'), nearby('u2', 'Pamuk')]));
    screen.getByRole('button', { name: /^Pamuk/ });
  });

  it('searches around the stored position at once and lists what the search finds', () => {
    showMaps();
    expect(runs).toHaveLength(1);
    // Matching part of the request leaves room for its filters and callbacks.
    expect(runs[0].request).toMatchObject({
      center: HOME,
      own: { uid: 'me' },
    });
    screen.getByText('No pets around you 🤷🏼‍♀️');

    act(() =>
      runs[0].request.onResults([nearby('u1', 'Karabas'), nearby('u1', 'Tekir', 'Siamese Cat')]),
    );
    expect(screen.queryByText('No pets around you 🤷🏼‍♀️')).toBeNull();
    screen.getByRole('button', { name: /^Karabas/ });
    screen.getByText('Siamese Cat');
    // Each card says how far it is, to the grid's cells of 2.2 km.
    expect(screen.getAllByText('about 2 km')).toHaveLength(2);
    const map = screen.getByLabelText('Map');
    // Three markers: one for each of the two pets and one for the user's own position.
    expect(within(map).getAllByLabelText(/Karabas|Tekir|Your Location/)).toHaveLength(3);
  });

  it('says the search was refused instead of "No pets", until a new search lists pets', () => {
    showMaps();
    act(() => runs[0].request.onFailed?.(new Error('permission_denied')));
    screen.getByText(exploreTexts.searchFailed);
    expect(screen.queryByText(exploreTexts.noPetsAround)).toBeNull();
    // Reads the broken query had started may still finish: the sentence stays.
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas')]));
    screen.getByText(exploreTexts.searchFailed);
    // Opening the panel cancels the failed search and closing it starts `runs[1]`, which is what
    // lifts the sentence.
    press('Filter');
    press('Filter');
    act(() => runs[1].request.onResults([nearby('u1', 'Karabas')]));
    expect(screen.queryByText(exploreTexts.searchFailed)).toBeNull();
    screen.getByRole('button', { name: /^Karabas/ });
  });

  it('reads the next page as the list nears its end, and says when the circle has no more', () => {
    showMaps();
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas')]));
    const list = screen.getByLabelText('Pets around you');
    // The list shows 400 of 2000. At 100 there are still 1500 below the visible part, at 1550 only
    // 50, which is near enough to the end to ask for more.
    const scrolled = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 400 },
        },
      });
    scrolled(100);
    expect(runs[0].more).not.toHaveBeenCalled();
    scrolled(1550);
    expect(runs[0].more).toHaveBeenCalled();
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas')], { reading: true }));
    expect(screen.getByLabelText(exploreTexts.morePets)).toBeTruthy();
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas')], { ended: true }));
    expect(screen.getByText(exploreTexts.circleEnded)).toBeTruthy();
  });

  it('keeps the "No pets" text in the exact code points', () => {
    showMaps();
    // `Array.from` splits by code point, not by UTF-16 unit, so the last five entries are the
    // whole emoji. A lost joiner or variation selector would hardly show in an editor, but fails
    // here.
    expect(
      Array.from(screen.getByText(/^No pets around you/).props.children as string)
        .slice(-5)
        .map((c) => c.codePointAt(0)),
    ).toEqual([0x1f937, 0x1f3fc, 0x200d, 0x2640, 0xfe0f]);
  });

  // The real sheet measures itself, moves to its first position and then reports it; only
  // then does it take an opening. Map load, first results and that report come in any order.
  type Step = 'sheet settles' | 'map loads' | 'results come' | '700 ms pass';
  it.each<[string, Step[]]>([
    ['settled sheet, then the map', ['sheet settles', 'map loads', '700 ms pass']],
    ['the map first', ['map loads', 'sheet settles', '700 ms pass']],
    [
      'the map and its 700 ms before the sheet settles',
      ['map loads', '700 ms pass', 'sheet settles'],
    ],
    ['results in between', ['map loads', 'results come', '700 ms pass', 'sheet settles']],
    ['results first', ['results come', 'sheet settles', 'map loads', '700 ms pass']],
  ])(
    'opens the result sheet once, 700 ms after the map has loaded and the sheet has settled: %s',
    (_order, steps) => {
      // Fake time has to start before the screen renders, so that the timer set on map load runs
      // on it.
      jest.useFakeTimers();
      const expand = jest.spyOn(BottomSheet.prototype, 'expand');
      showMaps();
      const done = new Set<Step>();
      for (const step of steps) {
        if (step === 'sheet settles') sheetMoved(0);
        if (step === 'map loads') fireEvent(screen.getByLabelText('Map'), 'mapReady');
        if (step === 'results come')
          act(() => runs[0].request.onResults([nearby('u1', 'Karabas')]));
        if (step === '700 ms pass') {
          // Stopping at 699 and then adding 1 pins the delay to 700 ms exactly, neither shorter
          // nor longer.
          act(() => jest.advanceTimersByTime(699));
          expect(expand).not.toHaveBeenCalled();
          act(() => jest.advanceTimersByTime(1));
        }
        done.add(step);
        // Map loading needs no term of its own, because in each row it comes before the 700 ms.
        // Results are left out because they must neither hasten nor delay the opening.
        const due = done.has('sheet settles') && done.has('700 ms pass');
        expect(expand).toHaveBeenCalledTimes(due ? 1 : 0);
      }
      // Its own later reports open nothing more.
      sheetMoved(1);
      // Index 1 is the opened sheet and 0 the collapsed one. Going back to 0 is the user closing
      // it, which must not set off the automatic opening again.
      sheetMoved(0);
      act(() => jest.advanceTimersByTime(5000));
      expect(expand).toHaveBeenCalledTimes(1);
      jest.useRealTimers();
    },
  );

  it('opens the sheet on "Clear Filter" when its time came while the panel was open', () => {
    jest.useFakeTimers();
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    sheetMoved(0);
    fireEvent(screen.getByLabelText('Map'), 'mapReady');
    // The panel opens after the timer has started and before it ends, so the opening falls due
    // while the panel holds the sheet down. It is put off, not dropped.
    pressToggle();
    act(() => jest.advanceTimersByTime(700));
    expect(expand).not.toHaveBeenCalled();
    press('Clear Filter');
    expect(expand).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('runs no search while the filter panel is open and one with its filters when it closes', () => {
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    press('Filter');
    expect(runs[0].cancel).toHaveBeenCalled();
    expect(live()).toHaveLength(0);
    screen.getByText('0 - 100');

    press('Pet');
    press('Cat');
    press('Gender');
    press('Female');
    // Four presses changed the filters, yet the cancelled first search is still the only run:
    // choices start nothing until the panel closes.
    expect(runs).toHaveLength(1);
    pressToggle();
    expect(live()).toHaveLength(1);
    expect(lastFilters()).toEqual({
      gender: 'Female',
      kind: 'Cat',
      breed: null,
      ageRange: [0, 100],
    });
    // Closing with the toggle opens the sheet at once, though neither the map nor the sheet has
    // reported anything in this test.
    expect(expand).toHaveBeenCalledTimes(1);

    // Closing without a change searches again too.
    pressToggle();
    pressToggle();
    // One run from showing the screen and one for each of the two closings.
    expect(runs).toHaveLength(3);
  });

  it('clears every filter on "Clear Filter", closes the panel and searches without opening the sheet', () => {
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    press('Filter');
    press('Pet');
    press('Dog');
    press('Breed');
    press('Great Dane');
    press('Clear Filter');
    expect(screen.queryByText('Clear Filter')).toBeNull();
    expect(runs).toHaveLength(2);
    expect(lastFilters()).toEqual({ gender: null, kind: null, breed: null, ageRange: [0, 100] });
    // The sheet was not open before the panel, and the map never loaded, so no opening was waiting
    // either. Clearing therefore leaves it down, unlike a close with the toggle.
    expect(expand).not.toHaveBeenCalled();
  });

  it('cancels its search when it goes away with the tab bar', () => {
    const { unmount } = showMaps();
    unmount();
    expect(runs[0].cancel).toHaveBeenCalled();
  });

  it('opens a listed pet’s profile with the pet as its item', async () => {
    const { shown } = showMaps();
    const pet = nearby('u2', 'Bella');
    act(() => runs[0].request.onResults([pet]));
    fireEvent.press(screen.getByRole('button', { name: /^Bella/ }));
    expect(shown()).toEqual(['ExploreStack', 'PetsProfile']);
    // Comparing the whole pet as JSON makes sure the profile gets the full record and not just an
    // id.
    await screen.findByText(`PetsProfile ${JSON.stringify({ item: pet })}`);
  });

  it('shows a spinner in the map area until the map has drawn', () => {
    showMaps();
    screen.getByLabelText('Loading the map');
    // On phones the map's first picture is reported together with its loading, so this one event
    // also takes the spinner away.
    fireEvent(screen.getByLabelText('Map'), 'mapReady');
    expect(screen.queryByLabelText('Loading the map')).toBeNull();
  });

  it('collapses the sheet while the filter panel is open, so the panel has the map to itself', () => {
    const collapse = jest.spyOn(BottomSheet.prototype, 'collapse');
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    pressToggle();
    expect(collapse).toHaveBeenCalledTimes(1);
    expect(expand).not.toHaveBeenCalled();
    expect(filterToggle()).toBeExpanded();
    pressToggle();
    expect(expand).toHaveBeenCalledTimes(1);
    expect(filterToggle()).toBeCollapsed();
  });

  it('gives the sheet back as it was before the panel opened when "Clear Filter" closes it', () => {
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    sheetMoved(1);
    pressToggle();
    // This report comes from the collapse under the panel, not from the user. Taking it for the
    // user's wish would make the screen forget that the sheet was open at 1.
    sheetMoved(0);
    press('Clear Filter');
    expect(expand).toHaveBeenCalledTimes(1);
    // Dragged down before, collapsed after.
    sheetMoved(0);
    pressToggle();
    press('Clear Filter');
    // Still the one call from before: this time the sheet reported 0 while the panel was closed,
    // so collapsed is the state to give back.
    expect(expand).toHaveBeenCalledTimes(1);
    // Opened by the toggle and the panel opened again before the sheet got there: still open.
    pressToggle();
    pressToggle();
    // The second call comes from the toggle's close. No `sheetMoved(1)` follows, so the sheet has
    // been told to open but has not reported it.
    expect(expand).toHaveBeenCalledTimes(2);
    pressToggle();
    press('Clear Filter');
    // The ordered opening counts as open even without the sheet's report, so clearing opens it
    // again.
    expect(expand).toHaveBeenCalledTimes(3);
  });

  it('keeps the sheet collapsed when its timer or a marker fires while the panel is open', () => {
    jest.useFakeTimers();
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    sheetMoved(0);
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas')]));
    fireEvent(screen.getByLabelText('Map'), 'mapReady');
    pressToggle();
    act(() => jest.advanceTimersByTime(700));
    fireEvent.press(within(screen.getByLabelText('Map')).getByLabelText('Karabas'));
    expect(expand).not.toHaveBeenCalled();
    pressToggle();
    // The timer and the marker each asked for the sheet under the panel, but the close answers
    // with one opening, not one per request.
    expect(expand).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  // The panel opened before the sheet's first settle: the collapse under it is that settle.
  it.each([
    ['the timer, then the settle', ['700 ms pass', 'sheet settles']],
    ['the settle, then the timer', ['sheet settles', '700 ms pass']],
  ])(
    'opens the sheet on "Clear Filter" when the first page, its timer and the sheet\'s first settle all came under the panel: %s',
    (_order, steps) => {
      jest.useFakeTimers();
      const expand = jest.spyOn(BottomSheet.prototype, 'expand');
      showMaps();
      act(() => runs[0].request.onResults([nearby('u1', 'Karabas')]));
      fireEvent(screen.getByLabelText('Map'), 'mapReady');
      pressToggle();
      // Either event may come last, and both fall under the panel. The opening must survive until
      // the panel closes whichever order they take.
      for (const step of steps) {
        if (step === 'sheet settles') sheetMoved(0);
        else act(() => jest.advanceTimersByTime(700));
      }
      expect(expand).not.toHaveBeenCalled();
      press('Clear Filter');
      expect(expand).toHaveBeenCalledTimes(1);
      jest.useRealTimers();
    },
  );

  it('opens the sheet on "Clear Filter" when a marker was pressed while the panel was open', () => {
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    showMaps();
    sheetMoved(0);
    act(() => runs[0].request.onResults([nearby('u1', 'Karabas')]));
    pressToggle();
    // The map never loads in this test, so no timer is running: the opening on "Clear Filter" can
    // come only from this press.
    fireEvent.press(within(screen.getByLabelText('Map')).getByLabelText('Karabas'));
    expect(expand).not.toHaveBeenCalled();
    press('Clear Filter');
    expect(expand).toHaveBeenCalledTimes(1);
  });

  it('closes the filter panel on Escape and searches with its filters; other keys leave it open', () => {
    showMaps();
    pressToggle();
    press('Gender');
    press('Male');
    // A function rather than a stored element, so that the button is looked up afresh for each
    // key.
    const inPanel = () => screen.getByRole('button', { name: 'Clear Filter' });
    fireEvent(inPanel(), 'keyDown', { key: 'a' });
    screen.getByText('Clear Filter');
    // The key is sent to a button inside the panel and has to reach the handler around it, as it
    // would with the focus on that button.
    fireEvent(inPanel(), 'keyDown', { key: 'Escape' });
    expect(screen.queryByText('Clear Filter')).toBeNull();
    expect(lastFilters()).toMatchObject({ gender: 'Male' });
    expect(live()).toHaveLength(1);
    // With the panel closed, Escape does nothing more.
    fireEvent(filterToggle(), 'keyDown', { key: 'Escape' });
    // The search from showing the screen and the one from closing the panel. A third would mean
    // Escape still acted on a closed panel.
    expect(runs).toHaveLength(2);
  });

  // The choices are a function because they press buttons that exist only after the screen is
  // shown and the panel opened.
  it.each<[string, () => void, string]>([
    ['no filter', () => undefined, 'Filter'],
    [
      'a kind and a gender',
      () => {
        // Kind and gender make two. The breed stays null and the age range stays 0 to 100, so
        // neither adds to the count.
        press('Pet');
        press('Cat');
        press('Gender');
        press('Female');
      },
      'Filter, 2 on',
    ],
  ])('tells on the toggle and in the empty sheet when %s is on', (_case, choose, name) => {
    showMaps();
    pressToggle();
    choose();
    pressToggle();
    screen.getByRole('button', { name });
    // The expected name also tells the case apart: plain "Filter" means no filter is on, so there
    // is no mark on the toggle and the plain sentence is shown.
    const filtered = name !== 'Filter';
    expect(screen.queryByTestId('filters-on') !== null).toBe(filtered);
    screen.getByText(
      filtered
        ? 'No pets around you match your filters. Clear Filter shows every pet again.'
        : 'No pets around you 🤷🏼‍♀️',
    );
  });

  it('marks the pressed marker’s pet and scrolls its card into the opened sheet', () => {
    const expand = jest.spyOn(BottomSheet.prototype, 'expand');
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    showMaps();
    const pets = [
      nearby('u1', 'Karabas'),
      nearby('u2', 'Tekir', 'Siamese Cat'),
      nearby('u3', 'Zeytin'),
    ];
    act(() => runs[0].request.onResults(pets));
    const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
    // Nothing is laid out in a test, so each card is told its place: 120 apart, which puts Karabas
    // at 0, Tekir at 120 and Zeytin at 240. These are the offsets the scroll is checked against.
    pets.forEach((pet, index) =>
      fireEvent(card(pet.information!.name), 'layout', {
        nativeEvent: { layout: { x: 0, y: 120 * index, width: 390, height: 110 } },
      }),
    );
    // An unmarked card lacks the attribute altogether; it does not carry false.
    expect(card('Tekir').props['aria-current']).toBeUndefined();

    fireEvent.press(within(screen.getByLabelText('Map')).getByLabelText('Tekir'));
    expect(expand).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 120 }));
    expect(card('Tekir').props['aria-current']).toBe(true);
    expect(card('Karabas').props['aria-current']).toBeUndefined();

    fireEvent.press(within(screen.getByLabelText('Map')).getByLabelText('Zeytin'));
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 240 }));
    expect(card('Zeytin').props['aria-current']).toBe(true);
    // The mark moves with the second press, so one pet at most is current.
    expect(card('Tekir').props['aria-current']).toBeUndefined();
  });

  describe('moving the centre', () => {
    // The place search hands its result back through a callback in the route parameters.
    beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
    // Plays the part of the place search: goes to its route, takes the callback from the
    // parameters and calls it. Awaiting it inside `act` lets the position write and the renders
    // after it finish before the checks.
    async function chooseFromSearch(utils: ReturnType<typeof showMaps>, position: Position) {
      press('Search a Location');
      const params = utils.navigation.getCurrentRoute()?.params as {
        setLocation: (p: Position) => Promise<void>;
      };
      await act(() => params.setLocation(position));
    }

    it('stores the chosen place, updates the signed-in user and searches around it', async () => {
      // The write answers with the very position it was given, so the same numbers can be followed
      // into the user and the new search.
      jest.mocked(moveOwnPosition).mockImplementation(async (_user, position) => ok(position));
      const utils = showMaps();
      await chooseFromSearch(utils, [41, 29]);
      expect(moveOwnPosition).toHaveBeenCalledWith({ uid: 'me' }, [41, 29]);
      expect(latestUser()?.location).toEqual([41, 29]);
      expect(runs).toHaveLength(2);
      // The search around the old place must stop, or its later answers could mix with those for
      // the new centre.
      expect(runs[0].cancel).toHaveBeenCalled();
      expect(runs[1].request.center).toEqual([41, 29]);
    });

    // A refusal carries a sentence meant for the user, which is shown as it is. A failure carries
    // an error, and the user gets the common text instead of "denied".
    it.each([
      ['refused', refused('The position could not be saved.'), 'The position could not be saved.'],
      ['failed', failed(new Error('denied')), commonTexts.notDone],
    ])(
      'leaves the map where it was, and tells it, when the position write is %s',
      async (_case, moved, told) => {
        jest.mocked(moveOwnPosition).mockResolvedValue(moved);
        const utils = showMaps();
        await chooseFromSearch(utils, [41, 29]);
        expect(latestUser()?.location).toEqual(HOME);
        // No second run and an unchanged user: the move counts only once the write has succeeded.
        expect(runs).toHaveLength(1);
        expect(jest.mocked(showAlert).mock.calls).toEqual([[told]]);
      },
    );

    it('asks a user without a stored position to search a place, then searches there', async () => {
      jest.mocked(moveOwnPosition).mockResolvedValue(ok<Position>([48.85, 2.35]));
      const utils = showMaps(null);
      screen.getByText('Search a place to see the pets around it.');
      expect(screen.queryByLabelText('Map')).toBeNull();
      // Without a position there is no centre to search around, so nothing starts until a place is
      // chosen.
      expect(runs).toHaveLength(0);
      await chooseFromSearch(utils, [48.85, 2.35]);
      expect(runs.map((run) => run.request.center)).toEqual([[48.85, 2.35]]);
      // The map now shows beneath the place search, which the real screen closes itself.
      screen.getByLabelText('Map', { includeHiddenElements: true });
    });
  });
});
