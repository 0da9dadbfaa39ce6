import { act, fireEvent, screen } from '@testing-library/react-native';

import { signOutAccount } from '@/backend/auth';
import { showAlert, showDialog, type DialogButton } from '@/shell/dialogs';
import { commonTexts } from '@/data/texts';
import type { SignedInUser } from '@/data/account/signedInUser';
import { demoUser } from '@/test-support/fakeAuth';
import { loadBlockedUsers } from '@/data/safety/blocks';
import { openConversationList, type ConversationEvents } from '@/data/messages/conversationList';
import { named, renderScreens } from '@/test-support/renderScreens';

import { Account, SIGN_OUT_DELAY_MS } from '../Account';

// Jest lifts these calls above the imports, so a factory cannot use imported names and has to
// require its module itself.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
// Nobody is signed in to the backend here, so sign-out has no push token to remove first.
jest.mock('@/backend/auth', () => ({ signOutAccount: jest.fn(), currentAccount: () => null }));
// No dialog opens here. The arguments given to showDialog hold the buttons, and the tests call
// their onPress.
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
// Neither function has an answer yet: beforeEach gives loadBlockedUsers one that never arrives,
// and the test that unblocks sets its own for unblockUser.
jest.mock('@/data/safety/blocks', () => ({ loadBlockedUsers: jest.fn(), unblockUser: jest.fn() }));
jest.mock('@/data/messages/conversationList', () => ({ openConversationList: jest.fn() }));

const signOutMock = jest.mocked(signOutAccount);
const dialogMock = jest.mocked(showDialog);

/** The tab sits where the tab bar does: on the root stack, with the stacks it opens beside it. */
function renderAccount(user: SignedInUser | null = demoUser()) {
  // Account is the only real screen; the others exist so that navigation has somewhere to land.
  return renderScreens(
    {
      BottomStack: Account,
      AuthStack: { SignIn: named('SignIn') },
      MessageStack: { Messages: named('Messages'), Chat: named('Chat') },
      MyPetsAndProfileStack: { MyPets: named('MyPets'), MyPetProfile: named('MyPetProfile') },
      EditUserStack: {
        UserDetail: named('UserDetail'),
        UserDetailsEdit: named('UserDetailsEdit'),
        UserPasswordChange: named('UserPasswordChange'),
      },
    },
    { user },
  );
}

/**
 * Reads the first recorded dialog, which is this test's own because the calls are cleared before
 * each test. The third argument is the list of buttons. The answer runs inside act because it can
 * change the navigation state.
 */
function pressLogOutAndAnswer(answer: 'Cancel' | 'Logout') {
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  const buttons = dialogMock.mock.calls[0][2] as DialogButton[];
  act(() => buttons.find((button) => button.text === answer)?.onPress?.());
}

beforeEach(() => {
  // The menu and the blocked users are lists that draw in timed passes: on the test's clock
  // they run inside act, however late a busy machine would have run them.
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations. The defaults are therefore set again
  // below; otherwise the rejected sign-out of one test would carry over into the next.
  jest.clearAllMocks();
  signOutMock.mockResolvedValue(undefined);
  // The menu's tests end before any answer; the blocked users' own tests give theirs.
  jest.mocked(loadBlockedUsers).mockReturnValue(new Promise(() => undefined));
  // Keeps the callbacks the screen subscribes with, so a test can report a count as the live
  // source would.
  jest.mocked(openConversationList).mockImplementation((_uid, events) => {
    listEvents = events;
    return { close: jest.fn() };
  });
});

// Timers still waiting are run inside act before the real clock returns, so no late update lands
// outside a test. Only those already pending are run, so a timer that keeps setting itself again
// cannot loop here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Holds the callbacks of the latest subscription. It may be declared below beforeEach, since the
 * hooks run only after the whole module has been evaluated.
 */
let listEvents: ConversationEvents | null = null;

describe('the count of unread conversations', () => {
  it('shows on "My Messages" and follows the conversations live', () => {
    renderAccount();
    expect(jest.mocked(openConversationList).mock.calls[0][0]).toBe(demoUser().uid);
    // There is no badge before the first count arrives, and none again once the count is 0.
    expect(screen.queryByTestId('unread-count')).toBeNull();
    act(() => listEvents?.unread?.(2));
    expect(screen.getByTestId('unread-count')).toHaveTextContent('2');
    // The count is part of the button's spoken name too, and leaves it again at zero.
    expect(screen.getByRole('button', { name: 'My Messages, 2 unread' })).toBeTruthy();
    act(() => listEvents?.unread?.(0));
    expect(screen.queryByTestId('unread-count')).toBeNull();
    expect(screen.getByRole('button', { name: 'My Messages' })).toBeTruthy();
  });
});

describe('Account', () => {
  it('draws nothing while no user is signed in', () => {
    renderAccount(null);
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(screen.queryByText('My Pets')).toBeNull();
  });

  it('shows the user and the menu in order', () => {
    renderAccount();
    expect(screen.getByRole('header', { name: 'Ada' })).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // The buttons come in tree order and are compared as a whole list, so a moved, missing or
    // extra button fails. The blocked users never load in this test, so no "Unblock" button joins
    // them.
    const rows = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(rows).toEqual([
      'Edit profile',
      'My Messages',
      'My Pets',
      'Change Password',
      'Delete Account',
      'Privacy Policy',
      'Terms of Use',
      'Help & Contact',
      'Log Out',
    ]);
  });

  it.each([
    ['My Messages', 'MessageStack', 'Messages'],
    ['My Pets', 'MyPetsAndProfileStack', 'MyPets'],
    ['Change Password', 'EditUserStack', 'UserPasswordChange'],
    ['Edit profile', 'EditUserStack', 'UserDetail'],
  ])('"%s" opens %s with %s as its only entry', (label, stack, route) => {
    const { navigation, shown } = renderAccount();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(shown()).toEqual([stack, route]);
    // The last root route is the stack just opened. A single entry in it means that going back
    // leaves the stack at once instead of uncovering another of its screens.
    const nested = navigation.getRootState()?.routes.at(-1)?.state;
    expect(nested?.routes.map((entry) => entry.name)).toEqual([route]);
  });

  it('asks with the "Logout" dialog before signing out', () => {
    renderAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(dialogMock).toHaveBeenCalledWith('Logout', 'Are you sure you want to log out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Logout' }),
    ]);
  });

  it('"Cancel" only logs the press and leaves the user on the tab, signed in', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { rootRoutes } = renderAccount();
    pressLogOutAndAnswer('Cancel');
    // Waiting four times the delay shows that no sign-out was merely put off.
    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS * 4));
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(rootRoutes()).toEqual(['BottomStack']);
    expect(signOutMock).not.toHaveBeenCalled();
  });

  it('"Logout" puts SignIn in place of the tab bar at once and signs out 500 ms later', async () => {
    const { rootRoutes, shown } = renderAccount();
    pressLogOutAndAnswer('Logout');
    // The tab bar's route is gone from the root rather than covered, so there is nothing signed-in
    // to go back to.
    expect(rootRoutes()).toEqual(['AuthStack']);
    expect(shown()).toEqual(['AuthStack', 'SignIn']);
    // Stops one millisecond short of the delay, at 499 of 500, then takes the last one. That step
    // is awaited so that the promise of the sign-out settles inside act.
    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1));
    expect(signOutMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(signOutMock).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The sign-in screen is already up when the sign-out is rejected. The failure brings exactly one
  // alert and does not move the user back.
  it('tells a sign-out that failed over the sign-in screen', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    signOutMock.mockRejectedValue(new Error('Client is offline.'));
    const { shown } = renderAccount();
    pressLogOutAndAnswer('Logout');
    await act(async () => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS));
    expect(shown()).toEqual(['AuthStack', 'SignIn']);
    expect(jest.mocked(showAlert).mock.calls).toEqual([[commonTexts.notDone]]);
  });
});

describe('blocked users', () => {
  // Returns the same mocked module the screen uses, typed loosely so that short answers can be
  // given without the full types.
  const blocks = () => jest.requireMock('@/data/safety/blocks') as Record<string, jest.Mock>;

  it('lists nobody when nobody is blocked', async () => {
    blocks().loadBlockedUsers.mockResolvedValue({ kind: 'ok', value: [] });
    renderAccount();
    // Lets the resolved answer reach the screen. Without it the check below would pass simply
    // because nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText('Blocked Users')).toBeNull();
  });

  it('lists each blocked user with "Unblock", which unblocks and drops the row', async () => {
    blocks().loadBlockedUsers.mockResolvedValue({
      kind: 'ok',
      value: [
        { uid: 'b', name: 'Bora' },
        { uid: 'c', name: 'Cem' },
      ],
    });
    blocks().unblockUser.mockResolvedValue({ kind: 'ok', value: undefined });
    renderAccount();
    await screen.findByText('Blocked Users');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unblock Bora' })));
    expect(blocks().unblockUser).toHaveBeenCalledWith(demoUser().uid, 'b');
    // The load mock would still answer with both users, so the row disappears because of the
    // unblock itself and not through reading the list again.
    expect(screen.queryByText('Bora')).toBeNull();
    expect(screen.getByText('Cem')).toBeTruthy();
  });
});
