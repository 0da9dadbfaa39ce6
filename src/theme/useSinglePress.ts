import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '@/core/log';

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
  const shown = useRef(true);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const press = useCallback((work: () => Promise<void>) => {
    if (gate.current) return;
    gate.current = true;
    setRunning(true);
    work()
      .catch(logError)
      .finally(() => {
        gate.current = false;
        // Work that ends by leaving the screen has no screen left to update.
        if (shown.current) setRunning(false);
      });
  }, []);
  return { press, running };
}
