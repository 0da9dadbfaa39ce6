/*
 * Tests the page that asks a signed-in user to accept the terms, with the user record write and
 * the dialogs mocked. Each test renders the page for a user without a stored acceptance, works it
 * by role and name as a user would, then checks the write, the alert, the signed-in state or the
 * route shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/shell/dialogs';
import { TERMS_VERSION } from '@/data/account/termsVersion';
import { mergeUserRecord } from '@/data/account/users';
import { demoUser, latestUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { AcceptTerms } from '../AcceptTerms';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/data/account/users', () => ({ mergeUserRecord: jest.fn() }));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));

const mergeMock = jest.mocked(mergeUserRecord);
const alertMock = jest.mocked(showAlert);
const box = () =>
  screen.getByRole('checkbox', {
    name: 'I am 18 or older and accept the Terms of Use and the Privacy Policy',
  });
const accept = () => screen.getByRole('button', { name: 'Accept and continue' });

function renderPage() {
  // Both fields are overridden with undefined, so the user starts with no acceptance on record.
  const user = demoUser({ termsAcceptedAt: undefined, termsVersion: undefined });
  return renderScreens(
    {
      AcceptTerms,
      Terms: named('Terms'),
      Privacy: named('Privacy'),
      AuthStack: named('AuthStack'),
    },
    { user },
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the successful write is set anew for
  // each test.
  mergeMock.mockResolvedValue(undefined);
});

it('accepts nothing without the check box', async () => {
  renderPage();
  await act(async () => fireEvent.press(accept()));
  expect(alertMock).toHaveBeenCalledWith(
    'Please confirm that you are 18 or older and accept the Terms of Use.',
  );
  expect(mergeMock).not.toHaveBeenCalled();
});

it('stores the acceptance at the server’s time and gives it to the signed-in state', async () => {
  renderPage();
  fireEvent.press(box());
  await act(async () => fireEvent.press(accept()));
  // The timestamp is a Firebase placeholder that the server replaces with its own time, so the
  // exact object can be compared without a clock.
  expect(mergeMock).toHaveBeenCalledWith('user-1', {
    termsAcceptedAt: { '.sv': 'timestamp' },
    termsVersion: TERMS_VERSION,
  });
  expect(latestUser()).toMatchObject({ termsVersion: TERMS_VERSION });
  expect(alertMock).not.toHaveBeenCalled();
});

it.each([
  ['Terms of Use', 'Terms'],
  ['Privacy Policy', 'Privacy'],
])('opens %s from its link', (name, route) => {
  const { shown } = renderPage();
  fireEvent.press(screen.getByRole('link', { name }));
  expect(shown().at(-1)).toBe(route);
});
