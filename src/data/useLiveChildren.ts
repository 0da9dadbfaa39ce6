import { useCallback, useEffect, useState } from 'react';

import { listenByChild } from '@/backend/database';

import type { DataState } from './dataState';
import { logError } from './log';

type Children<T> = Omit<DataState<Record<string, T>>, 'retry'>;

const starting: Children<never> = { status: 'loading', data: {}, error: null };

/**
 * The children of `path` whose `child` equals `value`, as they stand and as they change: `ready`
 * once the stored children have arrived. The listener is attached when the caller is first shown
 * (or the query changes, or `retry` is called) and removed when it goes away. A null `value`
 * listens to nothing and stays loading.
 */
export function useLiveChildren<T>(
  path: string,
  child: string,
  value: string | null,
): DataState<Record<string, T>> {
  const [round, setRound] = useState(0);
  const query = JSON.stringify([path, child, value, round]);
  // Kept with the query it belongs to, so a new query starts from loading without a reset.
  const [held, setHeld] = useState<{ query: string; live: Children<T> }>({
    query,
    live: starting,
  });

  useEffect(() => {
    if (value === null) return;
    const change = (next: (current: Children<T>) => Partial<Children<T>>) =>
      setHeld((before) => {
        const current = before.query === query ? before.live : starting;
        return { query, live: { ...current, ...next(current) } };
      });
    const put = (key: string, item: T) =>
      change((current) => ({ data: { ...current.data, [key]: item } }));
    return listenByChild<T>(path, child, value, {
      added: put,
      changed: put,
      removed: (key) =>
        change((current) => {
          const { [key]: _gone, ...data } = current.data;
          return { data };
        }),
      loaded: () => change(() => ({ status: 'ready' })),
      failed: (error) => {
        logError(error);
        change(() => ({ status: 'failed', error }));
      },
    });
  }, [query, path, child, value]);

  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { ...(held.query === query ? held.live : starting), retry };
}
