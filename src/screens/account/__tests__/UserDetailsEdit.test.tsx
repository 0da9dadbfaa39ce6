/*
 * Tests editing the profile from the opened screen down to the calls on the backend. The real
 * screen and save logic run together; only the sign-in service, photo storage, record write,
 * picker, configuration and dialogs are mocks. Each test lists its steps as data, `run` performs
 * them in order, and the checks look at what was uploaded, requested, written and told, and at
 * which screen is left showing.
 */
import { accountTexts, commonTexts } from '@/data/texts';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentAccount, requestEmailChange } from '@/backend/auth';
import { deletePictures, uploadPhoto } from '@/backend/photos';
import { showAlert } from '@/shell/dialogs';
import type { SignedInUser } from '@/data/account/signedInUser';
import { mergeUserRecord } from '@/data/account/users';
import { pickPhoto } from '@/theme/pickPhoto';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { UserDetail } from '../UserDetail';
import { UserDetailsEdit } from '../UserDetailsEdit';
import { UserPasswordChange } from '../UserPasswordChange';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
// The rest of the module stays real; only the two functions that deal with a live account are
// replaced.
jest.mock('@/backend/auth', () => ({
  ...jest.requireActual('@/backend/auth'),
  requestEmailChange: jest.fn(),
  // The account's address now, which asks for no change.
  currentAccount: jest.fn(),
}));
jest.mock('@/backend/photos', () => ({ uploadPhoto: jest.fn(), deletePictures: jest.fn() }));
// The write is the last backend step of a save that changes the record, and its arguments show
// exactly what would be stored.
jest.mock('@/data/account/users', () => ({ mergeUserRecord: jest.fn() }));
jest.mock('@/theme/pickPhoto', () => ({ pickPhoto: jest.fn() }));
// The same address is used below as a user's stored photo, to show that the shared avatar is not
// deleted.
jest.mock('@/backend/config', () => ({
  appConfig: () => ({ defaultAvatarUrl: 'https://pictures.example/avatar.png' }),
}));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));

const changeEmailMock = jest.mocked(requestEmailChange);
const uploadMock = jest.mocked(uploadPhoto);
const mergeMock = jest.mocked(mergeUserRecord);
const pickMock = jest.mocked(pickPhoto);
const alertMock = jest.mocked(showAlert);
/**
 * Builds an error with a `code` beside its message, as Firebase errors have: 'auth/invalid-email'
 * gives the message "Firebase: Error (auth/invalid-email).".
 */
const refusal = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/** The profile view with the edit screen opened from its "Edit Profile" button. */
function renderEdit(user: SignedInUser = demoUser()) {
  const utils = renderScreens(
    {
      BottomStack: named('BottomStack'),
      EditUserStack: { UserDetail, UserDetailsEdit, UserPasswordChange },
    },
    { user },
  );
  act(() => utils.navigation.navigate('EditUserStack', { screen: 'UserDetail' }));
  // Going through the button leaves the real profile underneath, so the tests can see what it
  // shows after a save.
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  return utils;
}

/**
 * One user action. A pick with a null uri is a picker closed without a choice.
 */
type Step =
  | { type: 'email' | 'phone'; text: string }
  | { type: 'pick'; uri: string | null }
  | { type: 'submit' };

/**
 * Performs the steps one after another. Typing takes effect at once; picking and submitting are
 * awaited inside act, so what they set off has settled before the next step, unless a mock is left
 * pending on purpose.
 */
async function run(steps: Step[]) {
  for (const step of steps) {
    if (step.type === 'email')
      fireEvent.changeText(screen.getByLabelText('Email Adress'), step.text);
    if (step.type === 'phone')
      fireEvent.changeText(screen.getByLabelText('Phone number'), step.text);
    if (step.type === 'pick') {
      // The answer serves one pick only, so two picks in one test can return different files.
      pickMock.mockResolvedValueOnce(step.uri);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change photo' })));
    }
    if (step.type === 'submit')
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  }
}

const submit: Step = { type: 'submit' };
/**
 * Gives null instead of throwing when there is no spinner, so its absence can be checked too.
 */
const spinner = () => screen.queryByTestId('app-button-spinner');

beforeEach(() => {
  // Only the recorded calls are cleared. The answers are set again below because some tests make
  // these mocks reject.
  jest.clearAllMocks();
  mergeMock.mockResolvedValue(undefined);
  changeEmailMock.mockResolvedValue(undefined);
  // This matches the usual address in the tests, so submitting it asks for no change.
  jest.mocked(currentAccount).mockReturnValue({ uid: 'user-1', email: 'ada@example.com' });
  uploadMock.mockImplementation(async (uri) => `https://store.example/${uri.split('/').pop()}`);
  jest.mocked(deletePictures).mockResolvedValue(undefined);
});

describe('UserDetailsEdit', () => {
  it('starts with empty fields and the stored photo', () => {
    // The stored address is set here to show that it does not appear in the field, although the
    // screen holds it for the save.
    renderEdit(demoUser({ email: 'stored@example.com' }));
    expect(screen.getByLabelText('Email Adress').props.value).toBe('');
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter your e-mail adress')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your contact number here')).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://pictures.example/ada.png',
    });
  });

  it('shows the default picture when the user has no photo', () => {
    renderEdit(demoUser({ profile_picture: undefined }));
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://pictures.example/avatar.png',
    });
  });

  // Each row gives a name, what differs in the stored user, the steps, the record expected, the
  // address a link is requested for and the uri uploaded; null means no such call. The phone is
  // written even when untouched: the first row types nothing and still expects '0123 456'. The
  // address never appears in the record, since it changes only once the link is opened.
  it.each<[string, Partial<SignedInUser>, Step[], object, string | null, string | null]>([
    ['nothing changed', {}, [submit], { phone: '0123 456' }, null, null],
    [
      "nothing changed, with the account's address stored here before",
      { email: 'ada@example.com' },
      [submit],
      { phone: '0123 456' },
      null,
      null,
    ],
    [
      'nothing changed, with an address stored here the account no longer has',
      { email: 'stored@example.com' },
      [submit],
      { phone: '0123 456' },
      'stored@example.com',
      null,
    ],
    [
      'the phone only',
      {},
      [{ type: 'phone', text: '0999' }, submit],
      { phone: '0999' },
      null,
      null,
    ],
    ['a phone for a user who had none', { phone: undefined }, [submit], { phone: '' }, null, null],
    [
      'the e-mail, without the blanks around it',
      {},
      [{ type: 'email', text: ' new@example.com ' }, submit],
      // The record keeps the old address until the link is opened.
      { phone: '0123 456' },
      'new@example.com',
      null,
    ],
    [
      'an e-mail typed and cleared again',
      {},
      [{ type: 'email', text: 'new@example.com' }, { type: 'email', text: '  ' }, submit],
      { phone: '0123 456' },
      null,
      null,
    ],
    [
      'a photo picked',
      {},
      [{ type: 'pick', uri: 'file:///cache/first.jpg' }, submit],
      { phone: '0123 456', profile_picture: 'https://store.example/first.jpg' },
      null,
      'file:///cache/first.jpg',
    ],
    [
      'two photos picked, the second kept',
      {},
      [
        { type: 'pick', uri: 'blob:http://127.0.0.1/one' },
        { type: 'pick', uri: 'blob:http://127.0.0.1/two' },
        submit,
      ],
      { phone: '0123 456', profile_picture: 'https://store.example/two' },
      null,
      'blob:http://127.0.0.1/two',
    ],
    [
      'a pick cancelled',
      {},
      [{ type: 'pick', uri: null }, submit],
      { phone: '0123 456' },
      null,
      null,
    ],
    [
      'everything',
      {},
      [
        { type: 'email', text: 'new@example.com' },
        { type: 'phone', text: '0999' },
        { type: 'pick', uri: 'file:///cache/new.jpg' },
        submit,
      ],
      { phone: '0999', profile_picture: 'https://store.example/new.jpg' },
      'new@example.com',
      'file:///cache/new.jpg',
    ],
  ])('with %s writes its changes record', async (_case, stored, steps, changes, email, upload) => {
    renderEdit(demoUser(stored));
    await run(steps);
    expect(mergeMock).toHaveBeenCalledTimes(1);
    // This match ignores the order of keys and any key whose value is undefined; comparing the key
    // lists afterwards covers both.
    expect(mergeMock).toHaveBeenCalledWith('user-1', changes);
    // The record's keys in their fixed order.
    expect(Object.keys(mergeMock.mock.calls[0][1])).toEqual(Object.keys(changes));
    // Comparing the whole list of calls checks their number as well as their arguments.
    expect(changeEmailMock.mock.calls).toEqual(email === null ? [] : [[email]]);
    expect(uploadMock.mock.calls).toEqual(upload === null ? [] : [[upload]]);
    // The only message after a successful save is the one about the link, and it appears only if a
    // link was requested.
    expect(alertMock.mock.calls).toEqual(
      email === null
        ? []
        : [[`We sent a link to ${email}. Your address changes when you open it.`]],
    );
  });

  // Each mock notes its name when it is called. The record comes last, so a failed upload or
  // refused address leaves it unwritten; the stopping cases further down rely on that.
  it('uploads, then changes the e-mail, then writes, each after the one before', async () => {
    const order: string[] = [];
    uploadMock.mockImplementation(async () => {
      order.push('upload');
      return 'https://store.example/p';
    });
    changeEmailMock.mockImplementation(async () => void order.push('email'));
    mergeMock.mockImplementation(async () => void order.push('record'));
    renderEdit();
    await run([
      { type: 'email', text: 'new@example.com' },
      { type: 'pick', uri: 'file:///p.jpg' },
      submit,
    ]);
    expect(order).toEqual(['upload', 'email', 'record']);
  });

  // The last column is the list handed to deletePictures, or null when nothing may be deleted. The
  // default avatar can be shown for other users as well, so replacing it must leave the file in
  // place.
  it.each([
    [
      'a photo of its own',
      'https://pictures.example/ada.png',
      ['https://pictures.example/ada.png'],
    ],
    ['the default avatar', 'https://pictures.example/avatar.png', null],
    ['no photo', undefined, null],
  ])(
    'a new photo replacing %s deletes the replaced one only if it is theirs',
    async (_c, old, deleted) => {
      renderEdit(demoUser({ profile_picture: old }));
      await run([{ type: 'pick', uri: 'file:///cache/new.jpg' }, submit]);
      expect(mergeMock).toHaveBeenCalledTimes(1);
      // The list is itself the one argument of the one call, which explains the double brackets
      // around it.
      expect(jest.mocked(deletePictures).mock.calls).toEqual(deleted === null ? [] : [[deleted]]);
    },
  );

  it('keeps the photo when only the phone changes', async () => {
    renderEdit();
    await run([{ type: 'phone', text: '0999' }, submit]);
    expect(deletePictures).not.toHaveBeenCalled();
  });

  it('after the write, merges the changes into the signed-in user and goes back to show them', async () => {
    const { shown } = renderEdit();
    await run([{ type: 'phone', text: '0999' }, submit]);
    expect(shown()).toEqual(['EditUserStack', 'UserDetail']);
    // The mocked write stores nothing, so the new number can only have come from the changes
    // merged into the signed-in user.
    expect(screen.getByText('0999')).toBeTruthy();
    expect(screen.queryByText('0123 456')).toBeNull();
  });

  it('shows a spinner and refuses presses while busy; the back button still works', async () => {
    // The promise runs its function at once, so `finish` is set before it is used. The write then
    // stays pending until the test calls it.
    let finish!: () => void;
    mergeMock.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { shown } = renderEdit();
    await run([submit]);
    expect(spinner()).not.toBeNull();
    // This second press comes while the first save is still pending and must not start another
    // write.
    await run([submit]);
    expect(mergeMock).toHaveBeenCalledTimes(1);
    // The profile underneath may have a "Back" button of its own, so the last one found is taken,
    // which belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(shown()).toEqual(['EditUserStack', 'UserDetail']);
    // The save still ends, but does not close the profile the user went back to.
    await act(async () => finish());
    // An unconditional back at the end of the save would have closed the profile and left the tab
    // bar's route.
    expect(shown()).toEqual(['EditUserStack', 'UserDetail']);
    expect(screen.getByText('0123 456')).toBeTruthy();
  });

  // Each row gives a name, the steps, a function that sets up the failure and the sentence
  // expected. The failure has to be a function: the table is built before beforeEach runs, which
  // would replace an answer set up here.
  it.each<[string, Step[], () => void, string]>([
    [
      'a failed upload',
      [{ type: 'pick', uri: 'file:///p.jpg' }, { type: 'email', text: 'new@example.com' }, submit],
      () => uploadMock.mockRejectedValue(new Error('storage/unauthorized')),
      'Your photo could not be uploaded. Please try again.',
    ],
    [
      'an e-mail change that needs a fresh sign-in',
      [{ type: 'email', text: 'new@example.com' }, submit],
      () => changeEmailMock.mockRejectedValue(refusal('auth/requires-recent-login')),
      'For your security, please sign out and sign in again, then try once more.',
    ],
    [
      'an address taken by another account',
      [{ type: 'email', text: 'taken@example.com' }, submit],
      () => changeEmailMock.mockRejectedValue(refusal('auth/email-already-in-use')),
      'That e-mail address already belongs to another account.',
    ],
    [
      'an address the service calls malformed',
      [{ type: 'email', text: 'new@example..com' }, submit],
      () => changeEmailMock.mockRejectedValue(refusal('auth/invalid-email')),
      'That e-mail address is not valid.',
    ],
    [
      'an e-mail change refused for another reason',
      [{ type: 'email', text: 'new@example.com' }, submit],
      () => changeEmailMock.mockRejectedValue(refusal('auth/operation-not-allowed')),
      'Your e-mail address could not be changed. Please try again.',
    ],
  ])('stops at %s: tells it, writes nothing, stays usable', async (_case, steps, fail, text) => {
    fail();
    const { shown } = renderEdit();
    await run(steps);
    expect(alertMock).toHaveBeenCalledWith(text);
    expect(mergeMock).not.toHaveBeenCalled();
    expect(shown()).toEqual(['EditUserStack', 'UserDetailsEdit']);
    expect(spinner()).toBeNull();
    // The screen still takes a second try.
    await run([submit]);
    // The first try made one call to one of the two mocks, so a total above one proves that the
    // second press got through. The mock still fails then; only the attempt counts.
    expect(uploadMock.mock.calls.length + changeEmailMock.mock.calls.length).toBeGreaterThan(1);
  });

  // A write that fails for no recognised reason is logged and told in the general sentence. The
  // number typed is still in its field, so the user can submit again without retyping.
  it('logs a failed record write, tells it in the common sentence and stays with the entered values', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mergeMock.mockRejectedValue(new Error('Client is offline.'));
    const { shown } = renderEdit();
    await run([{ type: 'phone', text: '0999' }, submit]);
    expect(log).toHaveBeenCalledWith('err', expect.any(Error));
    expect(alertMock.mock.calls).toEqual([[commonTexts.notDone]]);
    expect(shown()).toEqual(['EditUserStack', 'UserDetailsEdit']);
    expect(screen.getByLabelText('Phone number').props.value).toBe('0999');
    expect(spinner()).toBeNull();
  });

  // Differs from the failure before only in the text of the error, which has no code in either
  // test; "PERMISSION_DENIED" is what leads to the more specific sentence.
  it('tells a record write the rules refuse in a sentence and stays', async () => {
    mergeMock.mockRejectedValue(new Error('PERMISSION_DENIED: Permission denied'));
    const { shown } = renderEdit();
    await run([{ type: 'phone', text: '0999' }, submit]);
    expect(alertMock).toHaveBeenCalledWith(accountTexts.detailsNotSaved);
    expect(shown()).toEqual(['EditUserStack', 'UserDetailsEdit']);
  });

  it.each([
    ['a phone number of 41 characters', 'phone' as const, '1'.repeat(41), 'The phone number', 40],
    [
      'an address of 321 characters',
      'email' as const,
      `${'a'.repeat(309)}@example.com`,
      'The e-mail address',
      320,
    ],
  ])('refuses %s before changing anything', async (_case, type, text, what, max) => {
    renderEdit();
    await run([{ type, text }, submit]);
    expect(alertMock).toHaveBeenCalledWith(
      `${what} is too long: it can have at most ${max} characters.`,
    );
    // The length is checked before any request, so a refusal here leaves both the account and the
    // record untouched.
    expect(changeEmailMock).not.toHaveBeenCalled();
    expect(mergeMock).not.toHaveBeenCalled();
  });

  // Nothing follows the "@", which the app refuses by itself. 'new@example..com' in the cases
  // above gets past this check and is refused by the service instead.
  it('refuses a text that cannot be an address without asking the service', async () => {
    const { shown } = renderEdit();
    await run([{ type: 'email', text: 'new@' }, submit]);
    expect(alertMock).toHaveBeenCalledWith(accountTexts.emailInvalid);
    expect(changeEmailMock).not.toHaveBeenCalled();
    expect(mergeMock).not.toHaveBeenCalled();
    expect(shown()).toEqual(['EditUserStack', 'UserDetailsEdit']);
  });

  it('saves from the keyboard submit of the phone field, the last one', async () => {
    const { shown } = renderEdit();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '0999');
    // Sends the event of the keyboard's "done" key, with no press on the button; it has to save
    // and close the screen just the same.
    await act(async () => fireEvent(screen.getByLabelText('Phone number'), 'submitEditing'));
    expect(mergeMock).toHaveBeenCalledWith('user-1', expect.objectContaining({ phone: '0999' }));
    expect(shown()).toEqual(['EditUserStack', 'UserDetail']);
  });
});
