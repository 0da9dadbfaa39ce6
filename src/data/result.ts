/**
 * What a data action ends with. Actions never alert and never throw for an expected failure:
 * `refused` carries a sentence for the user (from `texts`), `failed` an error that was logged.
 */
export type Result<T = void> =
  { kind: 'ok'; value: T } | { kind: 'refused'; text: string } | { kind: 'failed'; error: unknown };

export const ok = <T>(value: T): Result<T> => ({ kind: 'ok', value });
export const done: Result<void> = { kind: 'ok', value: undefined };
export const refused = (text: string): Result<never> => ({ kind: 'refused', text });
export const failed = (error: unknown): Result<never> => ({ kind: 'failed', error });

export const isOk = <T>(result: Result<T>): result is { kind: 'ok'; value: T } =>
  result.kind === 'ok';
