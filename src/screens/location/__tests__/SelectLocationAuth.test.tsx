/*
 * Runs the location page inside the wizard's navigation and checks where each choice leads. Only
 * the functions of expo-location are mocked, so getLocation itself runs on the permission and
 * position answers that each test sets. The outcome is read from the current route and, for a
 * failure, from the console.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { currentRoute, renderWizard } from '@/test-support/renderWizard';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
// The actual module is spread first to keep its other exports, such as constants; the mocks listed
// after it replace the functions of the same name.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same module object that the page's code receives, typed so that answers can be set on its
 * functions.
 */
const location = jest.requireMock('expo-location') as Record<string, jest.Mock>;
const user = { uid: 'u1', pets: [] };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Real exports sit beside the mocks, so the filter is needed before mockReset. Resetting drops
  // the answers too, and a permission granted in one test cannot leak into the next.
  Object.values(location)
    .filter((value) => jest.isMockFunction(value))
    .forEach((mock) => mock.mockReset());
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async act also runs the promise steps that a tap sets off, so the route can be checked right
 * after the press.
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
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The wizard's close button comes back here.
    await press(view, 'Close');
    expect(currentRoute()?.name).toBe('SelectLocationAuth');
  });

  it('"Submit" opens the wizard at the device position', async () => {
    // Checking and requesting get the same answer, so the result does not hang on which of the two
    // getLocation relies on.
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

  it('stays, showing nothing, when the position cannot be read', async () => {
    // Permission is denied and may not be asked for again; getLocation then rejects with the
    // reason BLOCKED, which the last check finds in the log.
    const blocked = { granted: false, canAskAgain: false };
    location.getForegroundPermissionsAsync.mockResolvedValue(blocked);
    location.requestForegroundPermissionsAsync.mockResolvedValue(blocked);
    const view = await renderWizard('SelectLocationAuth', undefined, user);
    await press(view, 'Submit');
    expect(currentRoute()?.name).toBe('SelectLocationAuth');
    expect(console.log).toHaveBeenCalledWith('err', expect.objectContaining({ reason: 'BLOCKED' }));
  });
});
