/*
 * Checks the password change screen from entry to result: which pairs of entries are refused on
 * the spot, what is sent to the mocked changePassword, and where the user ends up. A refused pair
 * or a failed request leaves the user on the screen with an alert, while a success goes back to
 * wherever the screen was opened from. Navigation is real, so the routes reported by shown() prove
 * the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changePassword } from '@/backend/auth';
import { showAlert } from '@/shell/dialogs';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { UserDetail } from '../UserDetail';
import { UserPasswordChange } from '../UserPasswordChange';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
// Only changePassword is replaced; the other exports of the module stay real.
jest.mock('@/backend/auth', () => ({
  ...jest.requireActual('@/backend/auth'),
  changePassword: jest.fn(),
}));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));

const changeMock = jest.mocked(changePassword);
const alertMock = jest.mocked(showAlert);
const refusal = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/** Opened from the profile view (the default) or straight from the Account tab. */
function renderPasswordChange(from: 'UserDetail' | 'Account' = 'UserDetail') {
  const utils = renderScreens(
    {
      BottomStack: named('Account'),
      EditUserStack: { UserDetail, UserDetailsEdit: named('UserDetailsEdit'), UserPasswordChange },
    },
    { user: demoUser() },
  );
  // Going straight to UserPasswordChange makes it the only route in EditUserStack, so going back
  // leaves that stack altogether. By way of UserDetail, the profile lies beneath it and is what
  // going back shows.
  act(() =>
    utils.navigation.navigate('EditUserStack', {
      screen: from === 'Account' ? 'UserPasswordChange' : 'UserDetail',
    }),
  );
  if (from === 'UserDetail')
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  return utils;
}

/**
 * Fills both fields and presses Submit, waiting in an async act until the request and the
 * navigation after it have settled.
 */
async function submit(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Change Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}

beforeEach(() => {
  // This clears the recorded calls but not the implementations, hence the default set again after
  // it.
  jest.clearAllMocks();
  changeMock.mockResolvedValue(undefined);
});

describe('UserPasswordChange', () => {
  it('shows its texts and hides both entries', () => {
    renderPasswordChange();
    for (const text of ['Confirm  password', 'Password should be 8 characters long, Alphanumeric.'])
      expect(screen.getByText(text)).toBeTruthy();
    // The same words stand in more than one place, and getByText would throw on several matches.
    expect(screen.getAllByText('Change Password').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByLabelText('Change Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Create your password')).toBeTruthy();
    expect(screen.getByPlaceholderText('Confirm your password')).toBeTruthy();
  });

  // The last case shows the order of the checks: 'abc' and 'abcd' are both too short, yet the
  // alert is about the repetition, so the entries are compared before the length is looked at. The
  // comparison is exact, down to case and a trailing blank.
  it.each([
    ['two empty entries', '', '', 'Your password must be at least 8 characters long'],
    [
      'seven characters twice',
      'abc1234',
      'abc1234',
      'Your password must be at least 8 characters long',
    ],
    ['two different entries', 'abcd1234', 'abcd1235', 'Repetition does not match your password'],
    [
      'entries differing in case',
      'abcdefgh',
      'ABCDEFGH',
      'Repetition does not match your password',
    ],
    [
      'entries differing by a trailing blank',
      'abcdefgh',
      'abcdefgh ',
      'Repetition does not match your password',
    ],
    ['a short one and a different one', 'abc', 'abcd', 'Repetition does not match your password'],
  ])(
    'refuses %s with its alert and keeps the entries',
    async (_case, password, confirmation, text) => {
      const { shown } = renderPasswordChange();
      await submit(password, confirmation);
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(alertMock).toHaveBeenCalledWith(text);
      expect(changeMock).not.toHaveBeenCalled();
      expect(shown()).toEqual(['EditUserStack', 'UserPasswordChange']);
      expect(screen.getByLabelText('Confirm password').props.value).toBe(confirmation);
    },
  );

  // Eight characters are enough, and a digit is not required. Blanks belong to the password: the
  // second entry must arrive with all its 13 characters, not trimmed.
  it.each([
    ['eight letters and no digit', 'abcdefgh'],
    ['a longer one with blanks, as typed', ' pass word 1 '],
  ])('sends %s and goes back to the profile view', async (_case, password) => {
    const { shown } = renderPasswordChange();
    await submit(password, password);
    expect(changeMock).toHaveBeenCalledWith(password);
    expect(alertMock).not.toHaveBeenCalled();
    expect(shown()).toEqual(['EditUserStack', 'UserDetail']);
  });

  it('goes back to the Account tab when opened from there', async () => {
    const { shown } = renderPasswordChange('Account');
    await submit('abcd1234', 'abcd1234');
    expect(shown()).toEqual(['BottomStack']);
  });

  it.each([
    [
      'auth/requires-recent-login',
      'For your security, please sign out and sign in again, then try once more.',
    ],
    [
      'auth/network-request-failed',
      'There is no connection. Please try again when you are online.',
    ],
    ['auth/internal-error', 'Your password could not be changed. Please try again.'],
  ])('tells a refusal %s in a plain sentence and stays usable', async (code, text) => {
    // Rejects a single call, so the second press below meets the default success of beforeEach.
    changeMock.mockRejectedValueOnce(refusal(code));
    const { shown } = renderPasswordChange();
    await submit('abcd1234', 'abcd1234');
    expect(alertMock).toHaveBeenCalledWith(text);
    expect(shown()).toEqual(['EditUserStack', 'UserPasswordChange']);
    // Nothing is typed again before this press, so its success also proves that the entries
    // survived the refusal.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(changeMock).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(['EditUserStack', 'UserDetail']);
  });

  it('submits from the keyboard submit of the confirmation field, the last one', async () => {
    renderPasswordChange();
    fireEvent.changeText(screen.getByLabelText('Change Password'), 'abcd1234');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'abcd1234');
    await act(async () => fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing'));
    expect(changeMock).toHaveBeenCalledWith('abcd1234');
  });
});
