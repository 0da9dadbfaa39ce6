import { useCallback, useRef, useState } from 'react';

import { logError } from '@/data/log';

export interface SinglePress {
  /** Runs the work unless an earlier press's work still runs; such presses are ignored. */
  press: (work: () => Promise<void>) => void;
  /** True while a press's work runs, for a spinner or a busy look. */
  running: boolean;
}

/**
 * The one press gate: a press's work runs at most once at a time, so one press saves one pet or
 * creates one account. The gate is a ref because a second press can land before the busy state
 * is drawn.
 */
export function useSinglePress(): SinglePress {
  const gate = useRef(false);
  const [running, setRunning] = useState(false);
  const press = useCallback((work: () => Promise<void>) => {
    if (gate.current) return;
    gate.current = true;
    setRunning(true);
    work()
      .catch(logError)
      .finally(() => {
        gate.current = false;
        setRunning(false);
      });
  }, []);
  return { press, running };
}
