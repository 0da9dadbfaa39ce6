import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { currentAccount, refreshAccount } from '@/backend/auth';

import type { DataState } from './dataState';
import { errorOf } from './dataState';
import { logError } from './log';

/**
 * Whether the signed-in account's address still waits for the link of its confirming mail:
 * known at once from the account at hand, then asked of the service whenever the app comes to
 * the foreground (the link is opened in a mail app or another tab). Asking also lets the SDK
 * find a session the service has ended, which signs the device out.
 */
export function useAddressUnconfirmed(signedIn: boolean): DataState<boolean> {
  const [unconfirmed, setUnconfirmed] = useState(() => currentAccount()?.emailVerified === false);
  const [error, setError] = useState<Error | null>(null);
  const [round, setRound] = useState(0);
  const retry = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    if (!signedIn) return;
    let shown = true;
    const ask = () =>
      refreshAccount().then(
        (account) => {
          if (!shown) return;
          setError(null);
          setUnconfirmed(account?.emailVerified === false);
        },
        (failure: unknown) => {
          logError(failure);
          if (shown) setError(errorOf(failure));
        },
      );
    void ask();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void ask();
    });
    return () => {
      shown = false;
      subscription.remove();
    };
  }, [signedIn, round]);

  return {
    status: error ? 'failed' : 'ready',
    data: signedIn && unconfirmed,
    error,
    retry,
  };
}
