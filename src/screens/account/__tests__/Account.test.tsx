import { act, fireEvent, screen } from '@testing-library/react-native';

import { signOutAccount } from '@/backend/auth';
import { showDialog, type DialogButton } from '@/shell/dialogs';
import type { SignedInUser } from '@/data/signedInUser';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { Account, SIGN_OUT_DELAY_MS } from '../Account';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/backend/auth', () => ({ signOutAccount: jest.fn() }));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));

const signOutMock = jest.mocked(signOutAccount);
const dialogMock = jest.mocked(showDialog);

/** The tab sits where the tab bar does: on the root stack, with the stacks it opens beside it. */
function renderAccount(user: SignedInUser | null = demoUser()) {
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

function pressLogOutAndAnswer(answer: 'Cancel' | 'Logout') {
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  const buttons = dialogMock.mock.calls[0][2] as DialogButton[];
  act(() => buttons.find((button) => button.text === answer)?.onPress?.());
}

beforeEach(() => {
  jest.clearAllMocks();
  signOutMock.mockResolvedValue(undefined);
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
    const rows = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(rows).toEqual(['Edit profile', 'My Messages', 'My Pets', 'Change Password', 'Log Out']);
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
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { rootRoutes } = renderAccount();
    pressLogOutAndAnswer('Cancel');
    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS * 4));
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(rootRoutes()).toEqual(['BottomStack']);
    expect(signOutMock).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('"Logout" puts SignIn in place of the tab bar at once and signs out 500 ms later', () => {
    jest.useFakeTimers();
    const { rootRoutes, shown } = renderAccount();
    pressLogOutAndAnswer('Logout');
    expect(rootRoutes()).toEqual(['AuthStack']);
    expect(shown()).toEqual(['AuthStack', 'SignIn']);
    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1));
    expect(signOutMock).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(signOutMock).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
