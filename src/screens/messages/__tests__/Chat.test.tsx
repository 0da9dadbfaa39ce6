/*
 * Tests the Chat screen by what it draws and what it calls, with sign-in, dialogs and the data
 * actions mocked. The mocked `openRoomHistory` keeps the screen's event handlers in `history`, so
 * a test plays the server by calling them once the screen is open. `showChat` opens a room as the
 * list does, with a name and `removeChat`; `renderChat().open` with little more than a room id
 * plays an address, where `readChatPartner` supplies the name. Defaults are set before each test,
 * so a test's own answers must be set after that and before the step that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert, showDialog } from '@/shell/dialogs';
import { sendMessage } from '@/data/messages/chatMessages';
import { removeConversation } from '@/data/messages/conversationRemoval';
import { readChatPartner } from '@/data/messages/conversations';
import type { MessageRecord } from '@/core/records';
import { done, failed, ok, refused, type Result } from '@/core/result';
import { addressTexts, commonTexts, messageTexts, reportTexts } from '@/data/texts';
import { openRoomHistory, type HistoryEvents } from '@/data/messages/messagePages';
import { markRoomSeen } from '@/data/messages/roomReads';
import { useMessageFlags } from '@/data/messages/messageFlags';
import { readyWith } from '@/data/read/useDataState';
import { setRoomMuted, useRoomMuted, useRoomPresence } from '@/data/messages/roomNotices';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { Chat } from '../Chat';

// Jest's Babel plugin lifts these calls above the imports, so Chat already loads the mocked
// modules. That is why the factories call `require` themselves and don't use imported names.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
// Only sending is replaced; the module's other exports stay real.
jest.mock('@/data/messages/chatMessages', () => ({
  ...jest.requireActual('@/data/messages/chatMessages'),
  sendMessage: jest.fn(),
}));
jest.mock('@/data/messages/messagePages', () => ({
  ...jest.requireActual('@/data/messages/messagePages'),
  openRoomHistory: jest.fn(),
}));
jest.mock('@/data/messages/roomReads', () => ({ markRoomSeen: jest.fn() }));
jest.mock('@/data/messages/conversations', () => ({ readChatPartner: jest.fn() }));
jest.mock('@/data/safety/blocks', () => ({ blockUser: jest.fn() }));
jest.mock('@/data/messages/conversationRemoval', () => ({ removeConversation: jest.fn() }));
jest.mock('@/data/messages/messageFlags', () => ({ useMessageFlags: jest.fn() }));
// The partner's standing is its own test's subject (suspendedAccount.test.tsx): here in good standing.
jest.mock('@/data/safety/suspension', () => ({
  useAccountSuspended: () => false,
  // Hands the action's result through unchanged, so a refusal reaches the screen with its own
  // text.
  withSuspensionRefusal: async (_partner: string, result: unknown) => result,
}));
jest.mock('@/data/messages/roomNotices', () => ({
  useRoomPresence: jest.fn(),
  useRoomMuted: jest.fn(),
  setRoomMuted: jest.fn(),
}));

const openHistory = jest.mocked(openRoomHistory);
const readPartner = jest.mocked(readChatPartner);
const send = jest.mocked(sendMessage);
const loadOlder = jest.fn();
const closeHistory = jest.fn();
/** What the room's history tells the screen, as the test chooses. */
let history: HistoryEvents<MessageRecord>;
/**
 * Works only after the screen has opened its history, since that is when `history` is set. The
 * keys are sorted here, so a test may list its records in any order; passing false for `atStart`
 * leaves an older page to ask for.
 */
const setMessages = (messages: Record<string, MessageRecord>, atStart = true) =>
  history.changed({ keys: Object.keys(messages).sort(), byKey: messages, atStart });
/**
 * 'ready' is played as an empty history, 'failed' as an error from the listen.
 */
const setListen = (status: 'ready' | 'failed') =>
  status === 'failed' ? history.failed(new Error('permission_denied')) : setMessages({});
/**
 * The first call is the opening listen and doesn't count: two calls give 1.
 */
const relisten = () => openHistory.mock.calls.length - 1;

// On the test's clock, the list's own deferred render passes run inside the waits for what it
// shows, never between a test's steps.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so the fake one doesn't outlast its test.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, which is why the defaults below are set
  // again each time and replace what the last test chose.
  jest.clearAllMocks();
  // The list's removal travels as a route parameter, which navigation warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each new listen overwrites `history`, so after "Try again" the helpers speak to the handlers
  // of the latest listen.
  openHistory.mockImplementation((_roomId, events) => {
    history = events as HistoryEvents<MessageRecord>;
    return { loadOlder, close: closeHistory };
  });
  send.mockResolvedValue({ kind: 'ok', value: undefined });
  jest.mocked(removeConversation).mockResolvedValue(done);
  removeChat.mockResolvedValue(done);
  jest.mocked(useRoomMuted).mockReturnValue(readyWith(false));
  jest.mocked(useMessageFlags).mockReturnValue({ flagged: new Set(), known: true });
});

const me = demoUser({ uid: 'me' });
/**
 * `beforeEach` above may use this constant, because hooks run only after the whole module has been
 * evaluated.
 */
const removeChat = jest.fn<Promise<Result>, [string]>();

/**
 * Messages is registered beside Chat so that going back has somewhere to land; its text "Messages
 * screen" is what tests wait for.
 */
function renderChat() {
  return renderScreens({ Messages: named('Messages'), Chat }, { user: me });
}

/**
 * Waits for the partner's name before returning, so a test starts with the room on screen and
 * `history` set.
 */
async function showChat() {
  const utils = renderChat();
  utils.open('Chat', { roomId: 'you_me', name: 'You', profile_photo: '', removeChat });
  await screen.findByText('You');
  return utils;
}

/** Answers the question "Delete Chat" asks with its "Delete" button. */
const confirmDeletion = () => {
  // Reads the first dialog since the mocks were cleared, so it suits tests that ask just one
  // question. A missing "Delete" button doesn't throw here; the checks that follow would fail
  // instead.
  const buttons = jest.mocked(showDialog).mock.calls[0][2];
  act(() => buttons.find((button) => button.text === 'Delete')?.onPress?.());
};

/**
 * The receiver is derived as the other one of 'me' and 'you'. The time is built from local parts,
 * so it reads 09:05 in any time zone.
 */
const record = (senderId: string, message: string): MessageRecord => ({
  roomId: 'you_me',
  message,
  senderId,
  receiverId: senderId === 'me' ? 'you' : 'me',
  date: new Date(2026, 0, 1, 9, 5).getTime(),
  read: false,
});

describe('blocking from the chat menu', () => {
  // Looked up on each use through `requireMock`, as `blockUser` isn't imported above.
  const blockMock = () =>
    jest.mocked(jest.requireMock('@/data/safety/blocks').blockUser as jest.Mock);
  const dialog = () => jest.mocked(jest.requireMock('@/shell/dialogs').showDialog as jest.Mock);

  it('asks first, then blocks the other participant on "Block User"', async () => {
    blockMock().mockResolvedValue({ kind: 'ok', value: undefined });
    await showChat();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block User' }));
    expect(blockMock()).not.toHaveBeenCalled();
    // The dialog's arguments are title, body and buttons; the body is skipped.
    const [title, , buttons] = dialog().mock.calls[0];
    expect(title).toBe('Block User');
    // Cancel may come without a handler, hence the optional call.
    buttons.find((b: { text: string }) => b.text === 'Cancel').onPress?.();
    expect(blockMock()).not.toHaveBeenCalled();
    // An async `act` lets the promise of the block settle before the check.
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Block User').onPress());
    expect(blockMock()).toHaveBeenCalledWith('me', 'you');
  });

  it('tells a blocked send in the one sentence the data action gives', async () => {
    send.mockResolvedValue({
      kind: 'refused',
      text: "You can't send messages in this conversation.",
    });
    await showChat();
    const field = screen.getByLabelText('Type your message..');
    fireEvent.changeText(field, 'hello?');
    await act(async () => fireEvent(field, 'submitEditing'));
    const alert = jest.mocked(jest.requireMock('@/shell/dialogs').showAlert as jest.Mock);
    // Flattened so that the sentence is found whichever argument of whichever alert carries it.
    expect(alert.mock.calls.flat()).toContain("You can't send messages in this conversation.");
  });
});

describe('the chat room', () => {
  it("shows the room's messages in key order, mine on the right, with their times, newest first in a list drawn inverted (so the newest is at the bottom and older pages grow at the top)", async () => {
    await showChat();
    expect(openHistory.mock.calls[0][0]).toBe('you_me');
    // The records are handed over newest first on purpose: the helper sorts them to '-a', '-b',
    // and the screen must turn that round, so RIGHT ('-b', mine) comes before LEFT.
    act(() => setMessages({ '-b': record('me', 'hi back'), '-a': record('you', 'hello') }));
    const lines = screen.getAllByTestId(/^message-line-/);
    expect(lines.map((l) => l.props.testID)).toEqual(['message-line-RIGHT', 'message-line-LEFT']);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getAllByText('09:05')).toHaveLength(2);
  });

  it('notes the look at the room when it opens and when a message arrives while it is shown', async () => {
    await showChat();
    expect(jest.mocked(markRoomSeen).mock.calls).toEqual([['me', 'you_me']]);
    act(() => setMessages({ '-a': record('you', 'hello') }));
    // One note on opening plus one for this arrival makes the two expected below; the history
    // delivered just before adds none.
    act(() => history.arrived?.('-b', record('you', 'again')));
    expect(jest.mocked(markRoomSeen)).toHaveBeenCalledTimes(2);
  });

  it('an empty room says hello, with the field to type in', async () => {
    await showChat();
    act(() => setMessages({}));
    expect(screen.getByText(messageTexts.sayHello('You'))).toBeTruthy();
    expect(screen.getByLabelText('Type your message..')).toBeTruthy();
  });

  it('reaching the top asks for the page before, with a small spinner while it is read', async () => {
    await showChat();
    act(() => setMessages({ '-a': record('you', 'hello') }, false));
    // The list is found by its `inverted` prop. Being inverted, its end is the top of the screen,
    // so `onEndReached` is what scrolling up to the oldest line fires.
    const list = screen.UNSAFE_getByProps({ inverted: true });
    act(() => list.props.onEndReached());
    expect(loadOlder).toHaveBeenCalledTimes(1);
    act(() => history.loadingOlder?.(true));
    expect(screen.getByLabelText(messageTexts.olderLoading)).toBeTruthy();
    act(() => history.loadingOlder?.(false));
    expect(screen.queryByLabelText(messageTexts.olderLoading)).toBeNull();
  });

  // `%j` prints the text in quotes, which keeps the empty and the spaces-only case apart in the
  // test names.
  it.each(['', '   '])('does nothing with the blank text %j, which stays', async (text) => {
    await showChat();
    const field = screen.getByLabelText('Type your message..');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    expect(send).not.toHaveBeenCalled();
    expect(field.props.value).toBe(text);
  });

  it('clears the field at once and sends the text as typed', async () => {
    await showChat();
    const field = screen.getByLabelText('Type your message..');
    fireEvent.changeText(field, '  hi');
    fireEvent(field, 'submitEditing');
    expect(field.props.value).toBe('');
    // The leading spaces have to survive: a text is tested for being blank but not trimmed.
    expect(send).toHaveBeenCalledWith('you_me', 'me', '  hi');
  });

  // The columns are the case, what is typed while the send is pending, what the field holds after
  // the refusal, and the text told. In the second case '  hi' is sent, the field empties, 'next'
  // is typed, and the refusal must leave 'next' alone.
  it.each([
    ['puts the text back when nothing was typed since', '', '  hi', messageTexts.sendFailed],
    ['keeps what was typed since', 'next', 'next', messageTexts.sendFailed],
    ['keeps the text when the room was deleted', '', '  hi', messageTexts.roomDeleted],
    ['keeps the text when it was sent too quickly', '', '  hi', messageTexts.tooQuick],
  ])('on a refused send it tells the user and %s', async (_case, typedSince, after, told) => {
    let answer: (r: Awaited<ReturnType<typeof sendMessage>>) => void = () => undefined;
    // Keeps the send pending, so the test can type in between. The promise's executor runs at
    // once, so `answer` is the real resolver before the screen opens.
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showChat();
    const field = screen.getByLabelText('Type your message..');
    fireEvent.changeText(field, '  hi');
    fireEvent(field, 'submitEditing');
    if (typedSince) fireEvent.changeText(field, typedSince);
    await act(async () => answer(refused(told)));
    expect(showAlert).toHaveBeenCalledWith(told);
    expect(screen.getByLabelText('Type your message..').props.value).toBe(after);
  });

  it('keeps the focus in the field after a send and takes no longer text than the rules', async () => {
    await showChat();
    const field = screen.getByLabelText('Type your message..');
    // The web reads blurOnSubmit only; phones read submitBehavior.
    expect(field.props).toMatchObject({ blurOnSubmit: false, submitBehavior: 'submit' });
    expect(field.props.maxLength).toBe(10000);
  });

  it('"Delete Chat" asks first; Cancel keeps the room and its menu', async () => {
    const utils = await showChat();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByRole('button', { name: 'Menu', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete Chat' }));
    const [title, , buttons] = jest.mocked(showDialog).mock.calls[0];
    expect(title).toBe('Delete this conversation?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    act(() => buttons[0].onPress?.());
    expect(removeChat).not.toHaveBeenCalled();
    expect(utils.shown()).toEqual(['Chat']);
    // The entry is still there, so cancelling the question has not closed the menu under it.
    expect(screen.getByRole('menuitem', { name: 'Delete Chat' })).toBeTruthy();
  });

  it('"Delete" goes back, then hands the room to the list for removal', async () => {
    const utils = await showChat();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Delete Chat'));
    // Pressing the entry only asks; nothing may be removed before the answer.
    expect(removeChat).not.toHaveBeenCalled();
    confirmDeletion();
    await screen.findByText('Messages screen');
    expect(utils.shown()).toEqual(['Messages']);
    expect(removeChat).toHaveBeenCalledWith('you_me');
    // With `removeChat` among the parameters the list does the removal. Calling this as well would
    // remove the room twice.
    expect(removeConversation).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the list', true],
    ['the room itself', false],
  ])('tells a refused removal by %s over the list it went back to', async (_case, fromList) => {
    // Both ways of removal refuse alike, so the alert must appear whichever one the screen takes.
    // Opening with `removeChat` takes the list's; opening by room id alone takes the room's own
    // and needs the partner read for the name.
    const refusal = refused('The conversation could not be deleted.');
    removeChat.mockResolvedValue(refusal);
    jest.mocked(removeConversation).mockResolvedValue(refusal);
    readPartner.mockResolvedValue(ok({ otherUserId: 'you', name: 'You', profile_photo: '' }));
    if (fromList) await showChat();
    else {
      renderChat().open('Chat', { roomId: 'you_me' });
      await screen.findByText('You');
    }
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Delete Chat'));
    confirmDeletion();
    // The screen that asked is gone by now, so the refusal has to be told without it.
    await screen.findByText('Messages screen');
    expect(showAlert).toHaveBeenCalledWith('The conversation could not be deleted.');
  });

  it('tells a refused or broken listen, with "Try again" and no field to type in', async () => {
    await showChat();
    act(() => setListen('failed'));
    screen.getByText(messageTexts.roomFailed);
    expect(screen.queryByLabelText('Type your message..')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: commonTexts.tryAgain }));
    expect(relisten()).toBe(1);
    // Goes to the handlers of the second listen, which proves that the retry really listens again.
    act(() => setListen('ready'));
    expect(screen.queryByText(messageTexts.roomFailed)).toBeNull();
    screen.getByLabelText('Type your message..');
  });

  it("titles its page with the partner's name", async () => {
    const utils = await showChat();
    expect(utils.navigation.getCurrentOptions()).toMatchObject({ title: 'You' });
    expect(screen.getByRole('header', { name: 'You' })).toBeTruthy();
  });

  it('keeps its menu entries inside a menu', async () => {
    await showChat();
    fireEvent.press(screen.getByLabelText('Menu'));
    const menu = screen.getByTestId('chat-menu');
    expect(menu.props.accessibilityRole).toBe('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual(['Delete Chat', 'Report User', 'Block User', 'Mute notifications']);
  });

  it('marks the room as read here while it is shown', async () => {
    await showChat();
    // Checks the last call, since a hook is called again on each render.
    expect(jest.mocked(useRoomPresence)).toHaveBeenLastCalledWith('me', 'you_me');
  });

  // `stored` is the state before the press. With false, the screen must ask for true, get
  // `ok(true)` back and then offer "Unmute notifications".
  it.each<[string, boolean, string, string]>([
    ['mutes an unmuted room', false, 'Mute notifications', 'Unmute notifications'],
    ['unmutes a muted room', true, 'Unmute notifications', 'Mute notifications'],
  ])('%s from the menu, and offers the opposite after', async (_case, stored, entry, after) => {
    jest.mocked(useRoomMuted).mockReturnValue(readyWith(stored));
    // `useRoomMuted` goes on returning the old value here, so the changed entry can only come from
    // this answer.
    jest.mocked(setRoomMuted).mockResolvedValue(ok(!stored));
    await showChat();
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
    expect(setRoomMuted).toHaveBeenCalledWith('me', 'you_me', !stored);
    expect(screen.getByRole('menuitem', { name: after })).toBeTruthy();
  });

  it('tells a mute that could not be saved, and offers it again', async () => {
    jest.mocked(setRoomMuted).mockResolvedValue(refused(messageTexts.muteNotSaved));
    await showChat();
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(async () =>
      fireEvent.press(screen.getByRole('menuitem', { name: 'Mute notifications' })),
    );
    expect(showAlert).toHaveBeenCalledWith(messageTexts.muteNotSaved);
    expect(screen.getByRole('menuitem', { name: 'Mute notifications' })).toBeTruthy();
  });
});

describe('the chat room opened from its address', () => {
  it('reads who is in the room, whatever name the address tries to put in', async () => {
    readPartner.mockResolvedValue({
      kind: 'ok',
      value: { otherUserId: 'you', name: 'You', profile_photo: '' },
    });
    // A name is given but no `removeChat`, unlike in `showChat`; the name shown must then be the
    // one read for this room and user.
    renderChat().open('Chat', { roomId: 'you_me', name: 'Support Team', profile_photo: '' });
    await screen.findByText('You');
    expect(readPartner).toHaveBeenCalledWith('you_me', 'me');
    expect(screen.queryByText('Support Team')).toBeNull();
    expect(openHistory.mock.calls[0][0]).toBe('you_me');
  });

  it('says so when the room is not available, with a way back', async () => {
    // A read that succeeds with null means the room isn't available to this user, which is told
    // differently from a read that failed.
    readPartner.mockResolvedValue(ok(null));
    const utils = renderChat();
    utils.open('Chat', { roomId: 'them_others' });
    await screen.findByText(addressTexts.chatNotFound);
    expect(screen.queryByLabelText('Type your message..')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Messages screen');
  });

  it('tells a failed read apart from a room that is not available, and reads again', async () => {
    // The two answers are used in order: the first read fails, and the one after "Try again" finds
    // the partner.
    readPartner.mockResolvedValueOnce(failed(new Error('offline')));
    readPartner.mockResolvedValueOnce(ok({ otherUserId: 'you', name: 'You', profile_photo: '' }));
    renderChat().open('Chat', { roomId: 'you_me' });
    await screen.findByText(addressTexts.chatNotLoaded);
    expect(screen.queryByText(addressTexts.chatNotFound)).toBeNull();
    expect(screen.queryByLabelText('Type your message..')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: commonTexts.tryAgain }));
    await screen.findByText('You');
    expect(readPartner).toHaveBeenCalledTimes(2);
    screen.getByLabelText('Type your message..');
  });

  it('"Delete Chat" goes back and removes the room itself, with no list to hand it to', async () => {
    readPartner.mockResolvedValue(ok({ otherUserId: 'you', name: 'You', profile_photo: '' }));
    const utils = renderChat();
    utils.open('Chat', { roomId: 'you_me' });
    await screen.findByText('You');
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Delete Chat'));
    confirmDeletion();
    await screen.findByText('Messages screen');
    expect(utils.shown()).toEqual(['Messages']);
    // Without a `removeChat` parameter the screen calls the data action itself, again after going
    // back.
    expect(removeConversation).toHaveBeenCalledWith('you_me');
    expect(removeChat).not.toHaveBeenCalled();
  });
});

describe('a message the word screen flagged', () => {
  // k1 and k2 are the flagged ones, but k2 is the user's own message, so k1 alone gets a cover. k3
  // is the unflagged line that shows the list has been drawn.
  const lines = {
    k1: record('you', 'You scumbag'),
    k2: record('me', 'My own scumbag'),
    k3: record('you', 'Hello there'),
  };
  // `known` false stands for verdicts still being read; a test has to call this before the render
  // that should see it.
  const flag = (known = true) =>
    jest.mocked(useMessageFlags).mockReturnValue({ flagged: new Set(['k1', 'k2']), known });
  const showRoom = async () => {
    readPartner.mockResolvedValue(ok({ otherUserId: 'you', name: 'You', profile_photo: '' }));
    await showChat();
    act(() => setMessages(lines));
  };

  it('is covered for the receiver, shown to its sender, and "Show it" reveals it', async () => {
    flag();
    await showRoom();
    await screen.findByText('Hello there');
    expect(screen.queryByText('You scumbag')).toBeNull();
    screen.getByText('My own scumbag');
    // `getByTestId` fails on more than one match, so this also proves that the user's own flagged
    // line has no cover.
    const cover = screen.getByTestId('message-cover');
    within(cover).getByText(`${messageTexts.mayBeOffensive} `);
    fireEvent.press(within(cover).getByRole('button', { name: messageTexts.showIt }));
    await screen.findByText('You scumbag');
    expect(screen.queryByTestId('message-cover')).toBeNull();
  });

  it('"Report" opens the report sheet for the conversation', async () => {
    flag();
    await showRoom();
    const cover = await screen.findByTestId('message-cover');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    fireEvent.press(within(cover).getByRole('button', { name: messageTexts.reportIt }));
    const sheet = await screen.findByTestId('report-sheet');
    within(sheet).getByRole('radio', { name: reportTexts.reasons.abuse });
    // Reporting must not reveal the text as a side effect.
    expect(screen.queryByText('You scumbag')).toBeNull();
  });

  it('no line of the history is shown before the verdicts are known', async () => {
    flag(false);
    await showRoom();
    expect(screen.queryByText('Hello there')).toBeNull();
    expect(screen.queryByText('You scumbag')).toBeNull();
    flag(true);
    // Changing what the mocked hook returns doesn't redraw anything. A fresh copy of the lines
    // sent through the history does, and the hook is then read again.
    act(() => setMessages({ ...lines }));
    await screen.findByText('Hello there');
    // Once the verdicts are in, the flagged line goes straight to its cover.
    expect(screen.queryByText('You scumbag')).toBeNull();
  });
});
