import { useEffect, useState } from 'react';

import { listenByChild } from '@/backend/database';

import { logError } from './log';

/** `loading` until the stored children have arrived, then `live`; `failed` once refused. */
export type LiveStatus = 'loading' | 'live' | 'failed';

export interface LiveChildren<T> {
  status: LiveStatus;
  /** The matching children by key, kept up to date while the caller is shown. */
  data: Record<string, T>;
  error: Error | null;
}

const starting: LiveChildren<never> = { status: 'loading', data: {}, error: null };

/**
 * The children of `path` whose `child` equals `value`, as they stand and as they change. The
 * listener is attached when the caller is first shown (or the query changes) and removed when it
 * goes away. A null `value` listens to nothing and stays loading.
 */
export function useLiveChildren<T>(
  path: string,
  child: string,
  value: string | null,
): LiveChildren<T> {
  const query = JSON.stringify([path, child, value]);
  // Kept with the query it belongs to, so a new query starts from loading without a reset.
  const [held, setHeld] = useState<{ query: string; live: LiveChildren<T> }>({
    query,
    live: starting,
  });

  useEffect(() => {
    if (value === null) return;
    const change = (next: (current: LiveChildren<T>) => Partial<LiveChildren<T>>) =>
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
      loaded: () => change(() => ({ status: 'live' })),
      failed: (error) => {
        logError(error);
        change(() => ({ status: 'failed', error }));
      },
    });
  }, [query, path, child, value]);

  return held.query === query ? held.live : starting;
}
