import { listenValue } from '@/backend/valueListen';

import { logError } from '@/core/log';
import { useDataState } from './useDataState';

/**
 * A live value a screen can do without (a mark, a set of keys): `decode` of what is stored, as it
 * stands and as it changes; undefined until first known, and while `path` is null. A refused or
 * broken listen is logged and reads as `fallback`: there is nothing for the user to retry.
 */
export function useLiveValue<T>(
  path: string | null,
  decode: (stored: unknown) => T,
  fallback: T,
): T | undefined {
  const { status, data } = useDataState<T | undefined>(
    path,
    (emit) =>
      listenValue<unknown>(
        path as string,
        (stored) => emit.answer(decode(stored)),
        (error) => {
          logError(error);
          emit.answer(fallback);
        },
      ),
    undefined,
  );
  return path !== null && status === 'ready' ? data : undefined;
}
