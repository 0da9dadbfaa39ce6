/*
 * Tests getLocation against a hand-made location service and an explicit platform, so no module
 * needs mocking. The first group covers what the permission check and the prompt answer, the
 * second the position fix with its timeout. A helper turns both success and failure into plain
 * objects, so one comparison covers either.
 */
import { FIX_TIMEOUT_MS, getLocation, LocationError } from '../getLocation';

type Answer = { granted: boolean; canAskAgain: boolean };
const granted: Answer = { granted: true, canAskAgain: true };
const denied: Answer = { granted: false, canAskAgain: true };
const blocked: Answer = { granted: false, canAskAgain: false };

/**
 * The first answer is what the check reports before the prompt, the second what the request
 * returns. Whether a block counts as BLOCKED depends on both.
 */
function fakeService(before: Answer, answer: Answer) {
  return {
    getForegroundPermissionsAsync: jest.fn(async () => before),
    requestForegroundPermissionsAsync: jest.fn(async () => answer),
    enableNetworkProviderAsync: jest.fn(async () => undefined),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: { latitude: 52.5, longitude: 13.4 },
    })),
  };
}
/**
 * Taken from the signature because the type itself is not exported.
 */
type Service = Parameters<typeof getLocation>[0];

async function outcome(promise: Promise<unknown>) {
  try {
    return { position: await promise };
  } catch (error) {
    // Also proves that foreign errors, such as a rejected permission check, arrive wrapped.
    expect(error).toBeInstanceOf(LocationError);
    // toEqual treats an undefined property like a missing one, so an absent reason is given a
    // visible value.
    return { reason: (error as LocationError).reason ?? 'none' };
  }
}

describe('getLocation permission outcomes', () => {
  // A block reached in this very prompt follows a check that could still ask, so it has no reason;
  // blocked at both points gives BLOCKED.
  it.each([
    ['already granted', granted, granted, { position: [52.5, 13.4] }],
    ['granted in the prompt', denied, granted, { position: [52.5, 13.4] }],
    ['refused in the prompt', denied, denied, { reason: 'none' }],
    ['blocked in this very prompt', denied, blocked, { reason: 'none' }],
    ['blocked before the call', blocked, blocked, { reason: 'BLOCKED' }],
  ])('%s', async (_case, before, answer, expected) => {
    const service = fakeService(before, answer);
    expect(await outcome(getLocation(service as unknown as Service, 'ios'))).toEqual(expected);
    // The permission is always requested, whatever the check said.
    expect(service.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('getLocation position fix', () => {
  it('asks for location services on Android only, before the fix, with low accuracy', async () => {
    for (const os of ['android', 'ios'] as const) {
      const service = fakeService(granted, granted);
      await getLocation(service as unknown as Service, os);
      expect(service.enableNetworkProviderAsync).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
      // The 2 is what Location.Accuracy.Low passes.
      expect(service.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: 2,
        mayShowUserSettingsDialog: false,
      });
    }
  });

  it('fails without a reason when the user declines switching on location services', async () => {
    const service = fakeService(granted, granted);
    service.enableNetworkProviderAsync.mockRejectedValue(new Error('declined'));
    expect(await outcome(getLocation(service as unknown as Service, 'android'))).toEqual({
      reason: 'none',
    });
    // Declining must end the call before any fix is asked for.
    expect(service.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('fails without a reason when no fix arrives in time', async () => {
    jest.useFakeTimers();
    try {
      const service = fakeService(granted, granted);
      // This promise never settles, so only the timeout can end the race.
      service.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const run = outcome(getLocation(service as unknown as Service, 'ios'));
      // Stops at 19,999 ms of the 20,000. The async variant also lets promises run, which is
      // needed because the timer is set only after the permission answers.
      await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
      let settled = false;
      void run.then(() => (settled = true));
      // Gives the callback above a turn to run; otherwise the flag would be false even for a
      // settled promise.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await run).toEqual({ reason: 'none' });
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the next
      // test.
      jest.useRealTimers();
    }
  });

  it('fails without a reason when the permission check itself throws', async () => {
    const service = fakeService(granted, granted);
    service.getForegroundPermissionsAsync.mockRejectedValue(new Error('unavailable'));
    expect(await outcome(getLocation(service as unknown as Service, 'web'))).toEqual({
      reason: 'none',
    });
  });
});
