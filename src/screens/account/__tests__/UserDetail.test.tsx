/*
 * Tests the profile view: the values it shows, a missing phone, and the ways in and out. The
 * screen is rendered with a given user and opened from the tab bar's route, so each test starts
 * with something to go back to. The navigation tests then read the resulting routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { SignedInUser } from '@/data/account/signedInUser';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { UserDetail } from '../UserDetail';

// The fake provider supplies the user passed to renderScreens, in place of a real sign-in.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));

function renderProfile(user: SignedInUser = demoUser()) {
  const utils = renderScreens(
    {
      BottomStack: named('BottomStack'),
      EditUserStack: {
        UserDetail,
        UserDetailsEdit: named('UserDetailsEdit'),
        UserPasswordChange: named('UserPasswordChange'),
      },
    },
    { user },
  );
  // The app starts on BottomStack and moves on from there; the chevron test relies on that route
  // lying underneath.
  act(() => utils.navigation.navigate('EditUserStack', { screen: 'UserDetail' }));
  return utils;
}

describe('UserDetail', () => {
  it('shows the signed-in user', () => {
    renderProfile();
    for (const text of ['User Profile', 'Ada', 'Information', 'Security'])
      expect(screen.getByText(text)).toBeTruthy();
    // A row is found by its label and value together, and the value is then looked for inside that
    // row only, so a value in the wrong row fails.
    expect(
      within(screen.getByLabelText('Email Adress ada@example.com')).getByText('ada@example.com'),
    ).toBeTruthy();
    expect(
      within(screen.getByLabelText('Phone Number 0123 456')).getByText('0123 456'),
    ).toBeTruthy();
  });

  it('leaves the value empty for a record without phone', () => {
    renderProfile(demoUser({ phone: undefined }));
    // A string has to match the whole label, so a row that still had a number would not be found.
    const row = screen.getByLabelText('Phone Number');
    expect(within(row).getByText('Phone Number')).toBeTruthy();
    // The value's text element is still there, only empty.
    expect(within(row).getByText('')).toBeTruthy();
  });

  it.each([
    ['Change Password', 'UserPasswordChange'],
    ['Edit Profile', 'UserDetailsEdit'],
  ])('"%s" opens %s on the same stack', (label, route) => {
    const { navigation, shown } = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(shown()).toEqual(['EditUserStack', route]);
    // The profile stays underneath the opened screen, so going back from either one returns to it.
    const stack = navigation.getRootState()?.routes.at(-1)?.state;
    expect(stack?.routes.map((entry) => entry.name)).toEqual(['UserDetail', route]);
  });

  // The profile is the only entry of its stack, so going back leaves the whole stack.
  it('goes back out of the profile stack with its chevron', () => {
    const { shown } = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(shown()).toEqual(['BottomStack']);
  });
});
