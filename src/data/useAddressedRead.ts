import { useCallback, useEffect, useRef, useState } from 'react';

import { errorOf, type DataState } from './dataState';
import type { Result } from './result';

type Answer<T> = Omit<DataState<T | null>, 'retry'>;

const reading: Answer<never> = { status: 'loading', data: null, error: null };

/**
 * What a page opened from its address reads afresh: `read` runs once for each `key` (not at all
 * while `key` is undefined) and again on `retry`, and an answer for a key the page has left is
 * dropped. A value is `ready`; a refusal is `ready` with null (there is nothing to show); a
 * failure is `failed`, which a retry may mend.
 */
export function useAddressedRead<T>(
  key: string | undefined,
  read: () => Promise<Result<T>>,
): DataState<T | null> {
  const [round, setRound] = useState(0);
  const asked = key === undefined ? undefined : `${round}/${key}`;
  const [answer, setAnswer] = useState<{ asked: string; answer: Answer<T> } | null>(null);
  // The latest `read`, without making every render a new read; effects run in order, so the
  // read below always sees this render's.
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });

  useEffect(() => {
    if (asked === undefined) return;
    let shown = true;
    void latestRead.current().then((result) => {
      if (!shown) return;
      setAnswer({
        asked,
        answer:
          result.kind === 'failed'
            ? { status: 'failed', data: null, error: errorOf(result.error) }
            : {
                status: 'ready',
                data: result.kind === 'ok' ? result.value : null,
                error: null,
              },
      });
    });
    return () => {
      shown = false;
    };
  }, [asked]);

  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { ...(answer !== null && answer.asked === asked ? answer.answer : reading), retry };
}
