/*
 * Runs one scenario twice, with work that ends and with work that fails. The promise is settled by
 * hand, so the test can press again while the first work is certainly still running, then finish
 * it and press once more.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSinglePress } from '../useSinglePress';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSinglePress', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    ['ends', (work: ReturnType<typeof deferred>) => work.resolve(), false],
    ['fails', (work: ReturnType<typeof deferred>) => work.reject(new Error('lost')), true],
  ])(
    'ignores presses while the work runs, and takes the next one once it %s',
    async (_case, finish, logged) => {
      const { result } = renderHook(() => useSinglePress());
      const first = deferred();
      const work = jest.fn(() => first.promise);

      act(() => result.current.press(work));
      act(() => result.current.press(work));
      expect(work).toHaveBeenCalledTimes(1);
      expect(result.current.running).toBe(true);

      // The async `act` waits for the promise handlers that reopen the gate and clear `running`; a
      // plain `act` would return before them.
      await act(async () => finish(first));
      expect(result.current.running).toBe(false);
      expect(jest.mocked(console.log).mock.calls.length > 0).toBe(logged);

      const again = jest.fn(() => Promise.resolve());
      await act(async () => result.current.press(again));
      expect(again).toHaveBeenCalledTimes(1);
    },
  );
});
