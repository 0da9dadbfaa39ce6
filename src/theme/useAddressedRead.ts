import { useEffect, useRef, useState } from 'react';

import type { Result } from '@/data/result';

import type { PageView } from './AddressedPage';

/**
 * What a page opened from its address shows of what it reads afresh: `read` runs once for each
 * `key` (not at all while `key` is undefined), and an answer for a key the page has left is
 * dropped. Any outcome but a value shows `missingText`.
 */
export function useAddressedRead<T>(
  key: string | undefined,
  read: () => Promise<Result<T>>,
  missingText: string,
): PageView<T> {
  const [answer, setAnswer] = useState<{ key: string; view: PageView<T> } | null>(null);
  // The latest `read`, without making every render a new read; effects run in order, so the
  // read below always sees this render's.
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });

  useEffect(() => {
    if (key === undefined) return;
    let shown = true;
    void latestRead.current().then((result) => {
      if (!shown) return;
      setAnswer({
        key,
        view:
          result.kind === 'ok'
            ? { state: 'shown', value: result.value }
            : { state: 'missing', text: missingText },
      });
    });
    return () => {
      shown = false;
    };
  }, [key, missingText]);

  return answer !== null && answer.key === key ? answer.view : { state: 'reading' };
}
