import { logError } from './log';

/**
 * What a data action ends with. Actions never alert and never throw for an expected failure:
 * `refused` carries a sentence for the user (from `texts`), `failed` an error that was logged.
 */
export type Result<T = void> =
  { kind: 'ok'; value: T } | { kind: 'refused'; text: string } | { kind: 'failed'; error: unknown };

export type Ok<T> = Extract<Result<T>, { kind: 'ok' }>;

export const ok = <T>(value: T): Result<T> => ({ kind: 'ok', value });
export const done: Result<void> = { kind: 'ok', value: undefined };
export const refused = (text: string): Result<never> => ({ kind: 'refused', text });
export const failed = (error: unknown): Result<never> => ({ kind: 'failed', error });

/** A `refusalOf` for `attempt` that gives every error one sentence, and logs the error too. */
export const loggedRefusal =
  (text: string) =>
  (error: unknown): string => {
    logError(error);
    return text;
  };

/**
 * Runs one step of an action. A rejection becomes a refusal when `refusalOf` names a sentence
 * for it, else a logged failure.
 */
export async function attempt<T>(
  work: () => Promise<T>,
  refusalOf?: (error: unknown) => string | null,
): Promise<Result<T>> {
  try {
    return ok(await work());
  } catch (error) {
    const text = refusalOf?.(error) ?? null;
    if (text !== null) return refused(text);
    logError(error);
    return failed(error);
  }
}
