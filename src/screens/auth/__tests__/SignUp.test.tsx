/*
 * Drives the sign-up form through its rendered controls and checks what reaches the account
 * service, the user record, the alerts and the navigation. A typical test opens the screen with
 * renderSignUp, enters values with fill, submits, then reads the module-level mocks. Those mocks
 * are shared by the whole suite, so beforeEach wipes their calls between tests. Tests that get as
 * far as creating an account set the answer of createMock before they submit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAccount } from '@/backend/auth';
import { showAlert } from '@/shell/dialogs';
import { TERMS_VERSION } from '@/data/account/termsVersion';
import { mergeUserRecord } from '@/data/account/users';
import { named, renderScreens } from '@/test-support/renderScreens';

import { SignIn } from '../SignIn';
import { SignUp } from '../SignUp';

// The real module is spread first, so the two functions after it replace their originals while its
// other exports keep working.
jest.mock('@/backend/auth', () => ({
  ...jest.requireActual('@/backend/auth'),
  createAccount: jest.fn(),
  sendAddressVerification: jest.fn(async () => undefined),
}));
jest.mock('@/data/account/users', () => ({ mergeUserRecord: jest.fn() }));
jest.mock('@/backend/config', () => ({
  appConfig: () => ({ defaultAvatarUrl: 'https://pictures.example/avatar.png' }),
}));
// Jest lifts these mock calls above the imports, so the factory has to load its module with
// require instead of using an imported name.
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));

const createMock = jest.mocked(createAccount);
const mergeMock = jest.mocked(mergeUserRecord);
const alertMock = jest.mocked(showAlert);
/**
 * An Error with a code property, the shape in which Firebase reports its failures.
 */
const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * A promise settled by hand, which lets a test look at the screen while a call is still pending.
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before they are returned; the definite assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** SignIn with SignUp opened above it, as a user reaches it. */
function renderSignUp() {
  const utils = renderScreens({
    SignIn,
    SignUp,
    ForgotPassword: named('ForgotPassword'),
    Terms: named('Terms'),
    Privacy: named('Privacy'),
    Help: named('Help'),
  });
  // Going through the link, not starting on SignUp, leaves SignIn beneath it in the stack; the
  // "SIGN IN" test depends on that entry.
  fireEvent.press(screen.getByRole('link', { name: 'SIGN UP' }));
  return utils;
}

/**
 * Call it once per rendered form: the consent box is pressed, not set, so a second call would
 * untick it again.
 */
function fill(form: {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  /** The consent check box, ticked unless told otherwise. */
  accepts?: boolean;
}) {
  const fields: [string, string | undefined][] = [
    ['Full Name', form.name],
    ['Email Adress', form.email],
    ['Phone number', form.phone],
    ['Password', form.password],
  ];
  // Only undefined skips a field. An empty string would still be sent as a change.
  for (const [label, value] of fields)
    if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
  if (form.accepts !== false) fireEvent.press(consentBox());
}

const consentBox = () =>
  screen.getByRole('checkbox', {
    name: 'I am 18 or older and accept the Terms of Use and the Privacy Policy',
  });

const signUpButton = () => screen.getByRole('button', { name: 'Sign up' });
/**
 * A query returns null when nothing matches, where a get would throw, so the tests can also assert
 * that the spinner is absent.
 */
const spinner = () => screen.queryByTestId('app-button-spinner');

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so the record write gets its successful
  // answer back on the next line. Without that, the promise rejected in the record write test
  // would carry over into later tests.
  jest.clearAllMocks();
  mergeMock.mockResolvedValue(undefined);
});

describe('SignUp', () => {
  it('shows its texts, placeholders and the password hint', () => {
    renderSignUp();
    for (const text of ['Sign Up', 'Full Name', 'Phone number', 'Already have an account'])
      expect(screen.getByText(text)).toBeTruthy();
    for (const placeholder of [
      'Enter your full name',
      'Enter your e-mail adress',
      'Enter your contact number here',
      'Enter your password',
    ])
      expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.getByText('Password should be 8 characters long, Alphanumeric.')).toBeTruthy();
  });

  it('refuses to sign up without the consent check box, creating nothing', async () => {
    renderSignUp();
    fill({
      name: 'Ada',
      email: 'ada@example.com',
      phone: '123',
      password: 'abcd1234',
      accepts: false,
    });
    // The async act lets the promise work started by the press settle before the expectations run.
    await act(async () => fireEvent.press(signUpButton()));
    expect(alertMock).toHaveBeenCalledWith(
      'Please confirm that you are 18 or older and accept the Terms of Use.',
    );
    expect(createMock).not.toHaveBeenCalled();
    expect(mergeMock).not.toHaveBeenCalled();
  });

  it('ticks and unticks the check box, and says so to assistive technology', () => {
    renderSignUp();
    expect(consentBox().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(consentBox());
    expect(consentBox().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(consentBox());
    expect(consentBox().props.accessibilityState).toMatchObject({ checked: false });
  });

  it.each([
    ['Terms of Use', 'Terms'],
    ['Privacy Policy', 'Privacy'],
  ])('the consent names %s as a link to its page', (name, route) => {
    const { shown } = renderSignUp();
    const links = screen.getAllByRole('link', { name });
    fireEvent.press(links[0]);
    expect(shown().at(-1)).toBe(route);
  });

  // 'abc1234' mixes letters and digits, so its length is the only thing wrong with it; the
  // 'abcd1234' used elsewhere has the 8 characters needed.
  it('refuses a password of 7 characters before anything else happens', async () => {
    renderSignUp();
    fill({ name: 'Ada', email: 'ada@example.com', phone: '123', password: 'abc1234' });
    await act(async () => fireEvent.press(signUpButton()));
    expect(alertMock).toHaveBeenCalledWith('Password should be 8 characters long, Alphanumeric.');
    expect(createMock).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ada');
  });

  // The trailing blank in 'Ada Lovelace ' and the leading one in ' 0123' must survive into the
  // record, and fields left untouched are stored as empty strings, not left out.
  it.each([
    [
      'a filled form',
      { name: 'Ada Lovelace ', email: 'Ada@Example.com', phone: ' 0123' },
      { first_name: 'Ada Lovelace ', phone: ' 0123' },
    ],
    ['an empty name and phone', { email: 'Ada@Example.com' }, { first_name: '', phone: '' }],
  ])(
    'with %s creates the account and merges the first record keys as typed',
    async (_case, form, stored) => {
      createMock.mockResolvedValue({ uid: 'new-uid', email: 'ada@example.com' });
      renderSignUp();
      fill({ ...form, password: 'abcd1234' });
      await act(async () => fireEvent.press(signUpButton()));
      // The capitals go to the service as typed, while the record below takes the lower-case
      // address from the service's answer. The differing spellings show which source each one
      // uses.
      expect(createMock).toHaveBeenCalledWith('Ada@Example.com', 'abcd1234');
      // The whole object is compared, so an extra key with a value in the record fails the test as
      // surely as a missing one.
      expect(mergeMock).toHaveBeenCalledWith('new-uid', {
        // The address as the service reports it for the created account.
        gmail: 'ada@example.com',
        profile_picture: 'https://pictures.example/avatar.png',
        // The acceptance, at the time the server stores it.
        termsAcceptedAt: { '.sv': 'timestamp' },
        termsVersion: TERMS_VERSION,
        ...stored,
      });
      expect(alertMock).not.toHaveBeenCalled();
    },
  );

  it('shows a spinner and ignores presses while the account is being created', async () => {
    const creation = deferred<{ uid: string; email: string }>();
    createMock.mockReturnValue(creation.promise);
    renderSignUp();
    fill({ email: 'ada@example.com', password: 'abcd1234' });
    // Creation stays pending after this press, so the next two land while the form is loading; the
    // count of 1 below proves that they are dropped.
    fireEvent.press(signUpButton());
    expect(spinner()).not.toBeNull();
    fireEvent.press(signUpButton());
    fireEvent.press(signUpButton());
    expect(createMock).toHaveBeenCalledTimes(1);
    await act(async () => creation.resolve({ uid: 'new-uid', email: 'ada@example.com' }));
    expect(spinner()).toBeNull();
  });

  it('neither waits for nor reports the record write, and never moves on by itself', async () => {
    // The write is still open when the spinner is checked, so a form that waited for it would fail
    // there. Rejecting it afterwards covers the second half: no alert, and the same screen.
    const write = deferred<void>();
    mergeMock.mockReturnValue(write.promise);
    createMock.mockResolvedValue({ uid: 'new-uid', email: 'ada@example.com' });
    const { shown } = renderSignUp();
    fill({ email: 'ada@example.com', password: 'abcd1234' });
    await act(async () => fireEvent.press(signUpButton()));
    expect(spinner()).toBeNull();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => write.reject(new Error('permission_denied')));
    expect(alertMock).not.toHaveBeenCalled();
    expect(shown()).toEqual(['SignUp']);
  });

  // Each expected alert differs from the message on the error, so passing the service's own text
  // through would fail. Here shown is the alert text, not the route helper of the same name in
  // other tests.
  it.each([
    ['auth/weak-password', 'Password should be at least 6 characters', 'Weak Password!'],
    [
      'auth/email-already-in-use',
      'Firebase: Error (auth/email-already-in-use).',
      'That e-mail address already belongs to another account.',
    ],
    [
      'auth/invalid-email',
      'Firebase: Error (auth/invalid-email).',
      'That e-mail address is not valid.',
    ],
  ])('answers a refusal %s with its own alert and ends loading', async (code, message, shown) => {
    createMock.mockRejectedValue(refusal(code, message));
    renderSignUp();
    // The form's own checks accept these values, so the refusal can only come from the mocked
    // service.
    fill({ email: 'ada@example.com', password: 'abcd1234' });
    await act(async () => fireEvent.press(signUpButton()));
    expect(alertMock).toHaveBeenCalledWith(shown);
    expect(mergeMock).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('Email Adress').props.value).toBe('ada@example.com');
  });

  it('"SIGN IN" returns to the SignIn entry beneath instead of opening a second one', () => {
    const { rootRoutes } = renderSignUp();
    fireEvent.press(screen.getByRole('link', { name: 'SIGN IN' }));
    // A single entry means SignUp was popped; pushing another SignIn would leave three.
    expect(rootRoutes()).toEqual(['SignIn']);
  });

  it('creates the account from the keyboard submit of the password field, the last one', async () => {
    createMock.mockResolvedValue({ uid: 'new-uid', email: 'ada@example.com' });
    renderSignUp();
    fill({ name: 'Ada', email: 'ada@example.com', phone: '0123', password: 'abcd1234' });
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(createMock).toHaveBeenCalledWith('ada@example.com', 'abcd1234');
  });

  // Only the address loses its surrounding blanks; the name and phone keep theirs, as the merge
  // test above shows.
  it('creates the account and its record with the address without the blanks around it', async () => {
    createMock.mockResolvedValue({ uid: 'new-uid', email: 'ada@example.com' });
    renderSignUp();
    fill({ name: 'Ada', email: '  ada@example.com ', phone: '0123', password: 'abcd1234' });
    await act(async () => fireEvent.press(signUpButton()));
    expect(createMock).toHaveBeenCalledWith('ada@example.com', 'abcd1234');
    expect(mergeMock.mock.calls[0][1]).toMatchObject({ gmail: 'ada@example.com' });
  });

  it.each([
    ['a name of 201 characters', { name: 'A'.repeat(201) }, 'Your name', 200],
    ['a phone number of 41 characters', { phone: '1'.repeat(41) }, 'The phone number', 40],
    [
      'an address of 321 characters',
      { email: `${'a'.repeat(309)}@example.com` },
      'The e-mail address',
      320,
    ],
  ])('refuses %s before any account exists, in a sentence', async (_case, form, what, max) => {
    renderSignUp();
    // The spread comes last, so the overlong value replaces the valid one and is the only reason
    // to refuse.
    fill({ name: 'Ada', email: 'ada@example.com', password: 'abcd1234', ...form });
    await act(async () => fireEvent.press(signUpButton()));
    expect(alertMock).toHaveBeenCalledWith(
      `${what} is too long: it can have at most ${max} characters.`,
    );
    expect(createMock).not.toHaveBeenCalled();
    expect(mergeMock).not.toHaveBeenCalled();
  });

  // Together with the refusal of 201 characters, this fixes the limit as inclusive: 200 still
  // passes, uncut.
  it('takes a name of exactly the longest length the record stores', async () => {
    createMock.mockResolvedValue({ uid: 'new-uid', email: 'ada@example.com' });
    renderSignUp();
    fill({ name: 'A'.repeat(200), email: 'ada@example.com', password: 'abcd1234' });
    await act(async () => fireEvent.press(signUpButton()));
    expect(mergeMock.mock.calls[0][1]).toMatchObject({ first_name: 'A'.repeat(200) });
  });

  // These are the same maximums that the refusals above name; changing a limit means changing both
  // tables.
  it.each([
    ['Full Name', 200],
    ['Email Adress', 320],
    ['Phone number', 40],
  ])('"%s" takes at most %d characters, as the record does', (label, max) => {
    renderSignUp();
    expect(screen.getByLabelText(label).props.maxLength).toBe(max);
  });

  // 'new-password' marks the field as one for choosing a password, so a password manager can offer
  // a fresh one instead of filling in a saved one.
  it.each([
    ['Full Name', 'name'],
    ['Email Adress', 'email'],
    ['Phone number', 'tel'],
    ['Password', 'new-password'],
  ])('names what "%s" holds (%s), for autofill', (label, kind) => {
    renderSignUp();
    expect(screen.getByLabelText(label).props.autoComplete).toBe(kind);
  });
});
