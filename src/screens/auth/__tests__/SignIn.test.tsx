/*
 * Tests the sign-in screen with the service call, the dialogs and the icons replaced, while the
 * account action and the fields stay real. What is checked is thus the whole way from typing to
 * the service's arguments, and from a refusal back to the alert's text. The service accepts by
 * default, and single tests replace that with a refusal or an open promise. The rest covers the
 * password's visibility, the links by press and by key, and the hints given to keyboard and
 * autofill.
 */
import { Feather } from '@/theme/icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signIn } from '@/backend/auth';
import { showAlert } from '@/shell/dialogs';
import { named, renderScreens } from '@/test-support/renderScreens';

import { SignIn } from '../SignIn';

// `signIn` is replaced alone, so whatever else the real module exports still works for the code
// that imports it.
jest.mock('@/backend/auth', () => ({
  ...jest.requireActual('@/backend/auth'),
  signIn: jest.fn(),
}));
// The mock applies to this file's own `Feather` import too, which is why the icon can be looked up
// by that type below.
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
// No dialog opens in the tests; the texts are read from the calls.
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));

const signInMock = jest.mocked(signIn);
const alertMock = jest.mocked(showAlert);
const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * SignIn is the first entry of the root stack, so it shows at once and the paths here have a
 * single name.
 */
function renderSignIn() {
  return renderScreens({
    SignIn,
    ForgotPassword: named('ForgotPassword'),
    SignUp: named('SignUp'),
  });
}

async function submit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Adress'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // Waits for the sign-in promise, so a refusal's alert has been called by the time this returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
}

beforeEach(() => {
  // Clearing forgets the calls but keeps implementations, so the next line is needed to replace a
  // refusal or an open promise left by the test before.
  jest.clearAllMocks();
  signInMock.mockResolvedValue({ uid: 'u1', email: 'ada@example.com' });
});

describe('SignIn', () => {
  it('shows its texts and placeholders', () => {
    renderSignIn();
    for (const text of ['Welcome', 'Sign In', 'Email Adress', 'Password', "Don't have an account"])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your e-mail adress')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your password')).toBeTruthy();
  });

  // The limit from below: "abc1234" has 7 characters and is stopped before any request, with the
  // same alert as an empty password.
  it.each([
    ['an empty password', ''],
    ['a password of 7 characters', 'abc1234'],
  ])('refuses %s without asking the service', async (_case, password) => {
    renderSignIn();
    await submit('ada@example.com', password);
    expect(alertMock).toHaveBeenCalledWith('Password should be 8 characters long, Alphanumeric.');
    expect(signInMock).not.toHaveBeenCalled();
  });

  // The limit from above, 8 characters, and the different treatment of blanks: the address loses
  // those around it, while " abcdefgh " goes out with all 10 characters, since blanks can belong
  // to a password.
  it.each([
    ['a password of exactly 8 characters', 'ada@example.com', 'abcd1234', 'ada@example.com'],
    [
      'an address without the blanks around it',
      ' ada@example.com\t ',
      'abcdefgh',
      'ada@example.com',
    ],
    ['a password with its blanks kept', 'ada@example.com', ' abcdefgh ', 'ada@example.com'],
  ])('sends %s', async (_case, email, password, sentEmail) => {
    renderSignIn();
    await submit(email, password);
    expect(signInMock).toHaveBeenCalledWith(sentEmail, password);
    expect(alertMock).not.toHaveBeenCalled();
    // The title is still there after a success, as the screen does not leave by itself.
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  // Three codes give the same sentence, so the alert does not tell a wrong password from an
  // unknown address. The last row is the fallback: a code without a text of its own shows the
  // service's message unchanged.
  it.each([
    ['auth/weak-password', 'Password should be at least 6 characters', 'Weak Password!'],
    // A protected project's one answer for a wrong password and an unknown address.
    [
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
      'The e-mail or password is wrong.',
    ],
    [
      'auth/wrong-password',
      'Firebase: Error (auth/wrong-password).',
      'The e-mail or password is wrong.',
    ],
    [
      'auth/user-not-found',
      'Firebase: Error (auth/user-not-found).',
      'The e-mail or password is wrong.',
    ],
    [
      'auth/invalid-email',
      'Firebase: Error (auth/invalid-email).',
      'That e-mail address is not valid.',
    ],
    [
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
      'There is no connection. Please try again when you are online.',
    ],
    [
      'auth/internal-error',
      'Firebase: Error (auth/internal-error).',
      'Firebase: Error (auth/internal-error).',
    ],
  ])('answers a refusal %s with its own alert', async (code, message, shown) => {
    signInMock.mockRejectedValue(refusal(code, message));
    renderSignIn();
    await submit('ada@example.com', 'abcdefgh');
    // One refusal gives one alert, so nothing else on the way may report it as well.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(shown);
    // Both fields keep what was typed.
    expect(screen.getByLabelText('Email Adress').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('abcdefgh');
  });

  it('makes two attempts for two quick presses', async () => {
    // The first attempt stays open, so the second press comes while it is still waiting.
    signInMock.mockReturnValue(new Promise(() => undefined));
    renderSignIn();
    fireEvent.changeText(screen.getByLabelText('Email Adress'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(signInMock).toHaveBeenCalledTimes(2);
  });

  it('starts with the password hidden behind "eye-off" and shows it with "eye" after a press', () => {
    renderSignIn();
    // Functions, not values: each call looks at the tree again, as an element found before a press
    // may hold old props.
    const field = () => screen.getByLabelText('Password');
    // This query throws unless exactly one `Feather` is in the tree, so a second icon on the
    // screen would break this test.
    const icon = () => screen.UNSAFE_getByType(Feather).props.name;
    expect(field().props.secureTextEntry).toBe(true);
    expect(icon()).toBe('eye-off');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(icon()).toBe('eye');
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  // The targets are screens that only show their name, which proves that the route was rendered
  // and not just recorded.
  it.each([
    ['Forgot Password', 'ForgotPassword'],
    ['SIGN UP', 'SignUp'],
  ])('"%s" opens %s', (link, route) => {
    const { shown } = renderSignIn();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(shown()).toEqual([route]);
    expect(screen.getByText(`${route} screen`)).toBeTruthy();
  });

  // Native presses do not cover the web's keyboard, so the links handle keys themselves, and both
  // Enter and Space have to work. `%j` prints the key in quotes, which makes the blank visible in
  // the test's name.
  it.each([
    ['Enter', 'Forgot Password', 'ForgotPassword'],
    [' ', 'SIGN UP', 'SignUp'],
  ])('the key %j on "%s" opens %s, as a link of the web must', (key, link, route) => {
    const { shown } = renderSignIn();
    const preventDefault = jest.fn();
    // The event is made by hand and has just the two members this test relies on.
    fireEvent(screen.getByRole('link', { name: link }), 'keyDown', { key, preventDefault });
    expect(shown()).toEqual([route]);
    // The page does not scroll on Space nor submit a form on Enter as well.
    expect(preventDefault).toHaveBeenCalled();
  });

  // Tab matters most here: were it taken as a press, moving the focus past a link would open it.
  it('other keys on a link do nothing', () => {
    const { shown } = renderSignIn();
    for (const key of ['a', 'Tab', 'Escape'])
      fireEvent(screen.getByRole('link', { name: 'SIGN UP' }), 'keyDown', {
        key,
        preventDefault: jest.fn(),
      });
    expect(shown()).toEqual(['SignIn']);
  });

  it('signs in from the keyboard submit of the password field, the last one', async () => {
    renderSignIn();
    fireEvent.changeText(screen.getByLabelText('Email Adress'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    // "next" marks the address field as one that passes the focus on instead of submitting.
    expect(screen.getByLabelText('Email Adress').props.returnKeyType).toBe('next');
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(signInMock).toHaveBeenCalledWith('ada@example.com', 'abcdefgh');
  });

  // SignIn sets no `autoComplete`, so these are the fields' defaults; SignUp overrides the
  // password's with "new-password".
  it('names what each field holds, for autofill', () => {
    renderSignIn();
    expect(screen.getByLabelText('Email Adress').props.autoComplete).toBe('email');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
  });

  // The limit comes from the address field itself, since SignIn passes none.
  it('takes no longer address than the account record stores', () => {
    renderSignIn();
    expect(screen.getByLabelText('Email Adress').props.maxLength).toBe(320);
  });
});
