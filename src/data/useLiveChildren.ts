import { useEffect, useState } from 'react';

import { listenByChild } from '@/app/backend/database';

import { logError } from './log';

/** `loading` until the stored children have arrived, then `live`; `failed` once refused. */
export type LiveStatus = 'loading' | 'live' | 'failed';

export interface LiveChildren<T> {
  status: LiveStatus;
  /** The matching children by key, kept up to date while the caller is shown. */
  data: Record<string, T>;
  error: Error | null;
}

const starting = { status: 'loading', data: {}, error: null } as const;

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
  const [state, setState] = useState<LiveChildren<T> & { query: string }>({ ...starting, query });

  useEffect(() => {
    if (value === null) return;
    const change = (next: (current: LiveChildren<T>) => Partial<LiveChildren<T>>) =>
      setState((held) => {
        const current = held.query === query ? held : { ...starting, query };
        return { ...current, ...next(current) };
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

  if (state.query !== query) return starting;
  const { query: _query, ...shown } = state;
  return shown;
}
