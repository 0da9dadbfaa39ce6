import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { removeConversation } from '@/data/conversationRemoval';
import { listenLastMessages, loadConversations } from '@/data/conversations';
import type { ConversationSummary } from '@/data/records';
import { done, failed, ok, type Result } from '@/data/result';
import { commonTexts, messageTexts } from '@/data/texts';
import { demoUser } from '@/test-support/fakeAuth';
import { probe, renderScreens } from '@/test-support/renderScreens';

import { Messages } from '../Messages';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/data/conversations', () => ({
  loadConversations: jest.fn(),
  listenLastMessages: jest.fn(),
}));
jest.mock('@/data/conversationRemoval', () => ({ removeConversation: jest.fn() }));
const mockBlocked: { ids: ReadonlySet<string> } = { ids: new Set() };
jest.mock('@/data/useBlockedIds', () => ({ useBlockedIds: () => mockBlocked.ids }));

const load = jest.mocked(loadConversations);
const listen = jest.mocked(listenLastMessages);
const remove = jest.mocked(removeConversation);
let change: (roomId: string, message: string | undefined) => void;
const stop = jest.fn();

const summary = (name: string, message?: string): ConversationSummary => ({
  roomId: `${name.toLowerCase()}_me`,
  otherUserId: name.toLowerCase(),
  name,
  message,
  profile_photo: '',
  time: '09:05',
});
const rooms = [summary('Alma', 'hi'), summary('Sal'), summary('Bob', 'yo')];

/** A load that the test finishes when it chooses. */
function heldLoad() {
  let finish: (result: Result<ConversationSummary[]>) => void = () => undefined;
  load.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  return (result: Result<ConversationSummary[]>) => act(async () => finish(result));
}

// On the test's clock, the list's own deferred render passes run inside the waits for what it
// shows, never between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  listen.mockImplementation((_uid, onChange) => {
    change = onChange;
    return stop;
  });
  load.mockResolvedValue(ok(rooms));
  remove.mockResolvedValue(done);
  mockBlocked.ids = new Set();
});

const show = () =>
  renderScreens({ Messages, Chat: probe('Chat') }, { user: demoUser({ uid: 'me' }) });

const shownNames = () =>
  ['Alma', 'Sal', 'Bob'].filter((n) => screen.queryByRole('button', { name: n }));

describe('the conversations list', () => {
  it('hides the conversation with a blocked user, and shows it again once unblocked', async () => {
    mockBlocked.ids = new Set(['sal']);
    show();
    await screen.findByRole('button', { name: 'Alma' });
    expect(shownNames()).toEqual(['Alma', 'Bob']);
    mockBlocked.ids = new Set();
    act(() => change('alma_me', 'back'));
    expect(shownNames()).toEqual(['Alma', 'Sal', 'Bob']);
  });

  it('updates only the text of a changed room, also for a change during the load', async () => {
    const finish = heldLoad();
    show();
    act(() => change('sal_me', 'early'));
    await finish(ok(rooms));
    expect(screen.getByText('early')).toBeTruthy();

    act(() => {
      change('bob_me', 'later');
      change('stranger_me', 'ignored');
    });
    expect(screen.getByText('later')).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
    expect(shownNames()).toEqual(['Alma', 'Sal', 'Bob']);
  });

  it.each([
    ['AL', ['Alma', 'Sal']],
    [' al', []],
    ['', ['Alma', 'Sal', 'Bob']],
  ])('"Search Users" with %j shows %j', async (search, names) => {
    show();
    await screen.findByRole('button', { name: 'Alma' });
    fireEvent.changeText(screen.getByLabelText('Search Users'), search);
    expect(shownNames()).toEqual(names);
  });

  it('opens the room with its summary and a removal that drops the row once removed', async () => {
    const utils = show();
    fireEvent.press(await screen.findByRole('button', { name: 'Alma' }));
    await screen.findByText(/^Chat /);
    const params = utils.navigation.getCurrentRoute()?.params as ConversationSummary & {
      removeChat: (roomId: string) => void;
    };
    expect(params).toMatchObject(rooms[0]);

    remove.mockResolvedValueOnce(failed(new Error('offline')));
    await act(async () => params.removeChat('alma_me'));
    act(() => utils.navigation.goBack());
    expect(screen.getByRole('button', { name: 'Alma' })).toBeTruthy();

    await act(async () => params.removeChat('alma_me'));
    expect(remove).toHaveBeenLastCalledWith('alma_me');
    expect(shownNames()).toEqual(['Sal', 'Bob']);
  });

  it('offers "Try again" after a failed load', async () => {
    load.mockResolvedValueOnce(failed(new Error('offline')));
    show();
    fireEvent.press(await screen.findByLabelText(commonTexts.tryAgain));
    await waitFor(() => expect(shownNames()).toEqual(['Alma', 'Sal', 'Bob']));
    expect(screen.queryByText(messageTexts.loadFailed)).toBeNull();
  });
});
