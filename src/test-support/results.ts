import type { Result } from '@/core/result';

/** The value of a result that a test expects to be ok; anything else fails the test. */
export function okValue<T>(result: Result<T>): T {
  if (result.kind !== 'ok') throw new Error(`expected ok, got ${JSON.stringify(result)}`);
  return result.value;
}
