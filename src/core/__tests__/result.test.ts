/*
 * Takes `attempt` through its possible ends: a value, a rejection with a sentence, one whose rule
 * answers null, and one with no rule at all. `console.log` is replaced by a silent spy, which also
 * serves as the evidence for the table's last column, whether the error was logged.
 */
import { attempt } from '../result';

describe('attempt', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    ['a success', () => Promise.resolve(7), undefined, { kind: 'ok', value: 7 }, false],
    [
      'a rejection with a sentence for it',
      () => Promise.reject(new Error('auth/weak')),
      () => 'Weak Password!',
      { kind: 'refused', text: 'Weak Password!' },
      false,
    ],
    [
      'a rejection the action has no sentence for',
      () => Promise.reject(new Error('denied')),
      () => null,
      { kind: 'failed', error: new Error('denied') },
      true,
    ],
    [
      'a rejection without a refusal rule',
      () => Promise.reject(new Error('offline')),
      undefined,
      { kind: 'failed', error: new Error('offline') },
      true,
    ],
  ])(
    'turns %s into its result, logging only failures',
    async (_case, work, refusal, result, logged) => {
      // `toEqual` compares errors by message rather than identity, so the table's own `Error`
      // matches the one thrown.
      expect(await attempt(work as () => Promise<unknown>, refusal)).toEqual(result);
      expect(jest.mocked(console.log).mock.calls.length > 0).toBe(logged);
    },
  );
});
