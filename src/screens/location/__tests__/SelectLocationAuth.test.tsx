/*
 * Tests the location step of the sign-up wizard with the real getLocation running on a mocked
 * expo-location. Each test sets the permission and position answers first, renders the wizard at
 * this step, presses a button and reads the current route. The failing cases also check the logged
 * error and the alert.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { locationTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';
import { currentRoute, renderWizard } from '@/test-support/renderWizard';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({
  ...jest.requireActual('@/shell/dialogs'),
  showAlert: jest.fn(),
}));
// Keeps the real exports, such as the Accuracy values getLocation reads, and replaces only the
// calls that would reach the device.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * This is the same mocked module getLocation imports, so answers set on it reach the code under
 * test.
 */
const location = jest.requireMock('expo-location') as Record<string, jest.Mock>;
const user = { uid: 'u1', pets: [] };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The module mixes real exports with mocks, hence the filter. mockReset drops answers as well as
  // calls, so each test must set the ones it needs.
  Object.values(location)
    .filter((value) => jest.isMockFunction(value))
    .forEach((mock) => mock.mockReset());
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the promises started by the press settle before the route is read.
 */
const press = (view: Awaited<ReturnType<typeof renderWizard>>, name: string) =>
  act(async () => fireEvent.press(view.getByRole('button', { name })));

describe('SelectLocationAuth', () => {
  it('"Skip for now" opens the wizard at the fixed position without asking for permission', async () => {
    const view = await renderWizard('SelectLocationAuth', undefined, user);
    expect(view.getByRole('header', { name: 'Share Your Location' })).toBeTruthy();
    await press(view, 'Skip for now');
    expect(currentRoute()).toMatchObject({
      name: 'select_pet',
      params: { location: [37.773972, -122.431297] },
    });
    // Skipping must not bring up the system's permission prompt.
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The wizard's close button comes back here.
    await press(view, 'Close');
    expect(currentRoute()?.name).toBe('SelectLocationAuth');
  });

  it('"Submit" opens the wizard at the device position', async () => {
    const granted = { granted: true, canAskAgain: true };
    location.getForegroundPermissionsAsync.mockResolvedValue(granted);
    location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 48.2, longitude: 16.37 },
    });
    const view = await renderWizard('SelectLocationAuth', undefined, user);
    await press(view, 'Submit');
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: 'select_pet',
        params: { location: [48.2, 16.37] },
      }),
    );
  });

  // The same answer serves the check and the request. Blocked in both gives the reason BLOCKED;
  // when the system could still ask at the check, the reason stays undefined and the general text
  // is told.
  it.each([
    ['blocked', { granted: false, canAskAgain: false }, 'BLOCKED', locationTexts.positionBlocked],
    ['refused now', { granted: false, canAskAgain: true }, undefined, locationTexts.positionFailed],
  ])(
    'stays and tells the user when the permission is %s, logging why',
    async (_case, answer, reason, told) => {
      // The exact list of alerts below needs a mock without earlier calls, and beforeEach resets
      // only those of expo-location.
      jest.mocked(showAlert).mockClear();
      location.getForegroundPermissionsAsync.mockResolvedValue(answer);
      location.requestForegroundPermissionsAsync.mockResolvedValue(answer);
      const view = await renderWizard('SelectLocationAuth', undefined, user);
      await press(view, 'Submit');
      expect(currentRoute()?.name).toBe('SelectLocationAuth');
      expect(console.log).toHaveBeenCalledWith('err', expect.objectContaining({ reason }));
      expect(jest.mocked(showAlert).mock.calls).toEqual([[told]]);
    },
  );
});
