/*
 * Tests the password reset screen inside real navigation stacks, with only the service request,
 * the dialogs and the icons replaced. The account action between screen and service therefore runs
 * for real, and its trimming and its wording of refusals are tested along with the screen. Each
 * test sets the service's answer, opens the screen through SignIn's link and then checks the
 * alerts and the path of routes shown.
 */
import { accountTexts } from '@/data/texts';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sendPasswordReset } from '@/backend/auth';
import { showAlert } from '@/shell/dialogs';
import { named, renderScreens } from '@/test-support/renderScreens';

import { ForgotPassword } from '../ForgotPassword';
import { SignIn } from '../SignIn';

// Keeps the module's other exports real and replaces just the request.
jest.mock('@/backend/auth', () => ({
  ...jest.requireActual('@/backend/auth'),
  sendPasswordReset: jest.fn(),
}));
// Jest moves these mocks above the imports, so the factory has to fetch its module with `require`
// rather than use an imported name.
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));

const sendMock = jest.mocked(sendPasswordReset);
const alertMock = jest.mocked(showAlert);
/**
 * Builds an error with a `code`, the part by which refusals are told apart.
 */
const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

/** SignIn with ForgotPassword opened above it through its link. */
function renderForgotPassword() {
  // The nested object becomes a stack inside the root stack, so the paths shown here have two
  // names, such as AuthStack and then SignIn.
  const utils = renderScreens({
    Loader: named('Loader'),
    AuthStack: { SignIn, ForgotPassword, SignUp: named('SignUp') },
  });
  // The root stack starts on Loader, its first entry, so the test has to move to AuthStack before
  // SignIn's link exists.
  act(() => utils.navigation.navigate('AuthStack', { screen: 'SignIn' }));
  fireEvent.press(screen.getByRole('link', { name: 'Forgot Password' }));
  return utils;
}

async function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email Adress'), email);
  // The async `act` lets the request's promise settle and its updates render before the caller's
  // checks run.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
}

beforeEach(() => {
  // A reset also drops implementations, which a clear would keep: the route recorder that one test
  // gives `alertMock` would otherwise run on in later tests.
  sendMock.mockReset();
  alertMock.mockReset();
});

describe('ForgotPassword', () => {
  it('shows its texts', () => {
    renderForgotPassword();
    for (const text of ['Welcome', 'Forgot Password', 'Email Adress'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your e-mail adress')).toBeTruthy();
  });

  it('goes back to SignIn and then tells that a mail is on its way when the service accepts', async () => {
    sendMock.mockResolvedValue(undefined);
    const { shown } = renderForgotPassword();
    // Takes the path at the moment of the alert. Telling before going back would record
    // ForgotPassword as the last name, which a check after the fact could not notice.
    const routesWhenTold: string[][] = [];
    alertMock.mockImplementation(() => routesWhenTold.push(shown()));
    await send(' Ada@example.com\n');
    // Sent without the blanks around it, letters as typed.
    expect(sendMock).toHaveBeenCalledWith('Ada@example.com');
    expect(alertMock).toHaveBeenCalledWith(accountTexts.resetMailSent);
    expect(routesWhenTold).toEqual([['AuthStack', 'SignIn']]);
  });

  // Two codes share one text, and the connection error is recognised although it has no code. The
  // last row shows that an unlisted code gets a general sentence, not the service's own message.
  it.each([
    [
      'an empty address',
      '',
      refusal('auth/missing-email', 'Firebase: Error (auth/missing-email).'),
      'That e-mail address is not valid.',
    ],
    [
      'a malformed address',
      'ada@',
      refusal('auth/invalid-email', 'Firebase: Error.'),
      'That e-mail address is not valid.',
    ],
    [
      'no connection',
      'ada@example.com',
      new TypeError('Network request failed'),
      'There is no connection. Please try again when you are online.',
    ],
    [
      'a refusal of another kind',
      'ada@example.com',
      refusal('auth/internal-error', 'Error.'),
      'The mail could not be sent. Please try again.',
    ],
  ])('tells %s in its own words and stays', async (_case, email, error, text) => {
    sendMock.mockRejectedValue(error);
    const { shown } = renderForgotPassword();
    await send(email);
    // Exactly one alert: a refusal must not be followed by the message of success.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(text);
    expect(shown()).toEqual(['AuthStack', 'ForgotPassword']);
    expect(screen.getByLabelText('Email Adress').props.value).toBe(email);
  });

  // The answer is the same whether or not the address has an account, so the screen does not
  // disclose which addresses are registered.
  it('tells an older project\'s "no such user" as it tells an accepted mail, and goes back', async () => {
    sendMock.mockRejectedValue(refusal('auth/user-not-found', 'Error.'));
    const { shown } = renderForgotPassword();
    await send('nobody@example.com');
    expect(alertMock).toHaveBeenCalledWith(accountTexts.resetMailSent);
    expect(shown()).toEqual(['AuthStack', 'SignIn']);
  });

  it('sends two requests for two quick presses', () => {
    // A promise that never settles keeps the first request open during the second press.
    sendMock.mockReturnValue(new Promise(() => undefined));
    renderForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email Adress'), 'ada@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  it('"Cancel" returns to the SignIn entry beneath', () => {
    const { navigation } = renderForgotPassword();
    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    // Reads the whole inner stack, because the path shown would be the same if "Cancel" had put a
    // second SignIn on top instead of returning to the first.
    const authStack = navigation.getRootState()?.routes.at(-1)?.state;
    expect(authStack?.routes.map((route) => route.name)).toEqual(['SignIn']);
  });

  it('stays on SignIn when an answer arrives after "Cancel"', async () => {
    // The promise's function runs at once, so `accept` is set by the next statement; the `!` tells
    // TypeScript so.
    let accept!: () => void;
    sendMock.mockReturnValue(new Promise<void>((resolve) => (accept = resolve)));
    const { shown } = renderForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email Adress'), 'ada@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    // The answer comes when ForgotPassword is already closed. It may still tell its result but
    // must not go back once more, away from SignIn.
    await act(async () => accept());
    expect(shown()).toEqual(['AuthStack', 'SignIn']);
    expect(alertMock).toHaveBeenCalledWith(accountTexts.resetMailSent);
  });

  it('sends from the keyboard submit of the address field', async () => {
    sendMock.mockResolvedValue(undefined);
    renderForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email Adress'), 'ada@example.com');
    await act(async () => fireEvent(screen.getByLabelText('Email Adress'), 'submitEditing'));
    expect(sendMock).toHaveBeenCalledWith('ada@example.com');
  });
});
