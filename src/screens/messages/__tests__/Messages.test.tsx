/*
 * Drives the Messages screen through a mocked live list. When the screen opens the list, the mock
 * keeps the events object it was given in `list`, and the tests then push rows or a failure
 * through that object. `show` must therefore run before `rowsAre`. Blocked ids come from a
 * replaceable set, and the expectations read the shown names back from the row buttons.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openConversationList, type ConversationEvents } from '@/data/messages/conversationList';
import { removeConversation } from '@/data/messages/conversationRemoval';
import type { ConversationSummary } from '@/core/records';
import { done } from '@/core/result';
import { commonTexts, messageTexts } from '@/data/texts';
import { demoUser } from '@/test-support/fakeAuth';
import { named, probe, renderScreens } from '@/test-support/renderScreens';

import { Messages } from '../Messages';

// Jest lifts these calls above the imports, so the factories load their replacements with
// `require` instead of using imported names.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/data/messages/conversationList', () => ({ openConversationList: jest.fn() }));
jest.mock('@/data/messages/conversationRemoval', () => ({ removeConversation: jest.fn() }));
/**
 * Jest lets a lifted factory refer to an outer variable whose name starts with `mock`. The hook
 * reads `.ids` on each call, so a test can put in another set at any time.
 */
const mockBlocked: { ids: ReadonlySet<string> } = { ids: new Set() };
jest.mock('@/data/safety/useBlockedIds', () => ({ useBlockedIds: () => mockBlocked.ids }));

const open = jest.mocked(openConversationList);
const remove = jest.mocked(removeConversation);
/**
 * Shared by the listeners the mock hands out, so its call count covers all openings within a test.
 */
const close = jest.fn();
/** What the live list tells the screen, as the test chooses. */
let list: ConversationEvents;

/**
 * Ids derive from the name: 'Alma' gives `otherUserId` 'alma' and `roomId` 'alma_me', the values
 * the blocking and removal tests rely on.
 */
const summary = (name: string, message?: string, unread = false): ConversationSummary => ({
  roomId: `${name.toLowerCase()}_me`,
  otherUserId: name.toLowerCase(),
  name,
  message,
  profile_photo: '',
  time: '09:05',
  unread,
});
/**
 * Alma is the one unread row. The order differs from sorting by room id, which would put 'bob_me'
 * before 'sal_me', so a screen that sorted by id would fail the order test.
 */
const rooms = [summary('Alma', 'hi', true), summary('Sal'), summary('Bob', 'yo')];

beforeEach(() => {
  // The list draws its rows in timed batches; the tests run them at once.
  jest.useFakeTimers();
  // Resets the call counts but not the implementations; the ones that matter are set again below.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  open.mockImplementation((_uid, events) => {
    list = events;
    return { close };
  });
  remove.mockResolvedValue(done);
  mockBlocked.ids = new Set();
});

afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside `act` because they may
  // update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const show = () =>
  renderScreens(
    { Messages, Chat: probe('Chat'), BottomStack: { Maps: named('Maps') } },
    { user: demoUser({ uid: 'me' }) },
  );
/** New rows, and the list's own batched drawing of them. */
const rowsAre = (rows: ConversationSummary[]) =>
  act(() => {
    list.rows?.(rows);
    jest.runOnlyPendingTimers();
  });

/** The names of the shown rows, top to bottom. */
const shownNames = () =>
  screen
    .queryAllByRole('button', { name: /^(Alma|Sal|Bob|Dila)/ })
    .map((row) => String(within(row).getAllByText(/./)[0].props.children));

describe('the conversations list', () => {
  it('hides the conversation with a blocked user, and shows it again once unblocked', () => {
    mockBlocked.ids = new Set(['sal']);
    show();
    rowsAre(rooms);
    expect(shownNames()).toEqual(['Alma', 'Bob']);
    // Swapping the set causes no render by itself; the rows delivered next do, and the hook then
    // returns the new set.
    mockBlocked.ids = new Set();
    rowsAre([summary('Alma', 'back'), rooms[1], rooms[2]]);
    expect(shownNames()).toEqual(['Alma', 'Sal', 'Bob']);
  });

  it('shows the rows in the order the live list gives, newest first (no longer by room id), and follows it', () => {
    show();
    expect(open.mock.calls[0][0]).toBe('me');
    rowsAre(rooms);
    expect(shownNames()).toEqual(['Alma', 'Sal', 'Bob']);
    // A message moves its row to the top; a conversation opened meanwhile appears.
    rowsAre([summary('Dila', 'new', true), summary('Bob', 'again', true), rooms[0], rooms[1]]);
    expect(shownNames()).toEqual(['Dila', 'Bob', 'Alma', 'Sal']);
    expect(screen.getByText('again')).toBeTruthy();
  });

  it('marks an unread row with a dot and says "unread" to screen readers', () => {
    show();
    rowsAre(rooms);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    const unread = screen.getAllByRole('button', { name: messageTexts.unread });
    // Comparing with `[true]` checks two things at once: exactly one row is named unread, and that
    // row is Alma's.
    expect(unread.map((row) => within(row).queryByText('Alma') !== null)).toEqual([true]);
  });

  // 'AL' finds Alma and Sal, so case is ignored and a match may sit inside the name. The leading
  // space in ' al' counts as part of the search and matches nothing, while an empty search shows
  // all the rows.
  it.each([
    ['AL', ['Alma', 'Sal']],
    [' al', []],
    ['', ['Alma', 'Sal', 'Bob']],
  ])('"Search Users" with %j shows %j', (search, names) => {
    show();
    rowsAre(rooms);
    fireEvent.changeText(screen.getByLabelText('Search Users'), search);
    expect(shownNames()).toEqual(names);
  });

  it('opens the room with its summary; a removal goes to the database and the row leaves with the live list', async () => {
    const utils = show();
    rowsAre(rooms);
    fireEvent.press(screen.getByRole('button', { name: /^Alma/ }));
    await screen.findByText(/^Chat /);
    const params = utils.navigation.getCurrentRoute()?.params as ConversationSummary & {
      removeChat: (roomId: string) => void;
    };
    // `toMatchObject` ignores extra properties, so the params may carry `removeChat` beside the
    // summary fields.
    expect(params).toMatchObject(rooms[0]);
    await act(async () => params.removeChat('alma_me'));
    expect(remove).toHaveBeenLastCalledWith('alma_me');
    act(() => utils.navigation.goBack());
    // The mocked removal sends no rows, so the test delivers the list without Alma itself.
    rowsAre(rooms.slice(1));
    expect(shownNames()).toEqual(['Sal', 'Bob']);
  });

  it('with no conversation says so and offers the map', async () => {
    const utils = show();
    rowsAre([]);
    expect(screen.getByText(messageTexts.noConversations)).toBeTruthy();
    expect(screen.getByText(messageTexts.startOne)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: messageTexts.toMap }));
    await screen.findByText('Maps screen');
    expect(utils.shown()).toContain('Maps');
  });

  it('offers "Try again" after a refused listen, and listens again', () => {
    show();
    act(() => list.failed(new Error('permission_denied')));
    expect(screen.getByText(messageTexts.loadFailed)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(commonTexts.tryAgain));
    // Trying again closes the refused listener and opens a second one. `list` then holds the
    // second one's events, so the rows below arrive through the new listener.
    expect(close).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(2);
    rowsAre(rooms);
    expect(screen.queryByText(messageTexts.loadFailed)).toBeNull();
    expect(shownNames()).toEqual(['Alma', 'Sal', 'Bob']);
  });
});
