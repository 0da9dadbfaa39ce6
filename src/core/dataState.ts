/**
 * What every data hook returns: `loading` until the first answer, `ready` with it, `failed` with
 * the error once the read or listen was refused or broke. `data` keeps the last answer (or the
 * starting value) while loading or failed, so a screen may go on showing it. `retry` starts the
 * read or listen again.
 */
export type DataStatus = 'loading' | 'ready' | 'failed';

export interface DataState<T> {
  status: DataStatus;
  data: T;
  error: Error | null;
  retry: () => void;
}

/** The error a failed read ended with, as an Error whatever was thrown. */
export const errorOf = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));
