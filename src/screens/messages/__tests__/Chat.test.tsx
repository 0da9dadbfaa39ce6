import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/app/dialogs';
import { listenRoomMessages, sendMessage, type MessageLine } from '@/data/chatMessages';
import { refused } from '@/data/result';
import { messageTexts } from '@/data/texts';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { Chat } from '../Chat';

jest.mock('@/app/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/app/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
jest.mock('@/data/chatMessages', () => ({
  listenRoomMessages: jest.fn(),
  sendMessage: jest.fn(),
}));

const listen = jest.mocked(listenRoomMessages);
const send = jest.mocked(sendMessage);
let deliver: (line: MessageLine) => void;
const stop = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  // The list's removal travels as a route parameter, which navigation warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  listen.mockImplementation((_roomId, _uid, onLine) => {
    deliver = onLine;
    return stop;
  });
  send.mockResolvedValue({ kind: 'ok', value: undefined });
});

const me = demoUser({ uid: 'me' });
const removeChat = jest.fn();

function renderChat() {
  return renderScreens({ Messages: named('Messages'), Chat }, { user: me });
}

async function showChat() {
  const utils = renderChat();
  utils.open('Chat', { roomId: 'you_me', name: 'You', profile_photo: '', removeChat });
  await screen.findByText('You');
  return utils;
}

const line = (key: string, side: MessageLine['side'], message: string): MessageLine => ({
  key,
  side,
  message,
  date: '09:05',
});

describe('the chat room', () => {
  it('shows each message once, on its side, and stops listening when left', async () => {
    const utils = await showChat();
    expect(listen).toHaveBeenCalledWith('you_me', 'me', expect.any(Function));
    act(() => {
      deliver(line('a', 'LEFT', 'hello'));
      deliver(line('b', 'RIGHT', 'hi back'));
      deliver(line('a', 'LEFT', 'hello'));
    });
    expect(screen.getAllByText('hello')).toHaveLength(1);
    expect(screen.getAllByTestId('message-line-LEFT')).toHaveLength(1);
    expect(screen.getAllByTestId('message-line-RIGHT')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Messages screen');
    expect(utils.shown()).toEqual(['Messages']);
    expect(stop).toHaveBeenCalled();
  });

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
    expect(send).toHaveBeenCalledWith('you_me', 'me', '  hi');
  });

  it.each([
    ['puts the text back when nothing was typed since', '', '  hi'],
    ['keeps what was typed since', 'next', 'next'],
  ])('on a failed send it tells the user and %s', async (_case, typedSince, after) => {
    let answer: (r: Awaited<ReturnType<typeof sendMessage>>) => void = () => undefined;
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showChat();
    const field = screen.getByLabelText('Type your message..');
    fireEvent.changeText(field, '  hi');
    fireEvent(field, 'submitEditing');
    if (typedSince) fireEvent.changeText(field, typedSince);
    await act(async () => answer(refused(messageTexts.sendFailed)));
    expect(showAlert).toHaveBeenCalledWith(messageTexts.sendFailed);
    expect(screen.getByLabelText('Type your message..').props.value).toBe(after);
  });

  it('"Delete Chat" goes back, then hands the room to the list for removal', async () => {
    const utils = await showChat();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Delete Chat'));
    await screen.findByText('Messages screen');
    expect(utils.shown()).toEqual(['Messages']);
    expect(removeChat).toHaveBeenCalledWith('you_me');
  });
});
