import { listenByChild } from '@/backend/database';

import type { DataState } from '@/core/dataState';
import { logError } from '@/core/log';
import { useDataState } from './useDataState';

/**
 * The children of `path` whose `child` equals `value`, as they stand and as they change. The
 * first answer is the stored children: the listen's first whole value, which the SDK reports
 * after their additions. The listener is attached when the caller is first shown (or the query
 * changes, or `retry` is called) and removed when it goes away. A null `value` listens to
 * nothing.
 */
export function useLiveChildren<T>(
  path: string,
  child: string,
  value: string | null,
): DataState<Record<string, T>> {
  const { change: _outside, ...state } = useDataState<Record<string, T>>(
    value === null ? null : JSON.stringify([path, child, value]),
    (emit) => {
      const put = (key: string, item: T) => emit.change((data) => ({ ...data, [key]: item }));
      return listenByChild<T>(path, child, value as string, {
        added: put,
        changed: put,
        removed: (key) =>
          emit.change((data) => {
            const { [key]: _gone, ...kept } = data;
            return kept;
          }),
        loaded: emit.answered,
        failed: (error) => {
          logError(error);
          emit.fail(error);
        },
      });
    },
    {},
  );
  return state;
}
