import { AppState } from 'react-native';

import { currentAccount, refreshAccount } from '@/backend/auth';

import type { DataState } from '@/core/dataState';
import { logError } from '@/core/log';
import { useDataState } from '@/data/read/useDataState';

/**
 * Whether the signed-in account's address still waits for the link of its confirming mail:
 * known at once from the account at hand, then asked of the service whenever the app comes to
 * the foreground (the link is opened in a mail app or another tab). Asking also lets the SDK
 * find a session the service has ended, which signs the device out.
 */
export function useAddressUnconfirmed(signedIn: boolean): DataState<boolean> {
  const { change: _outside, ...state } = useDataState<boolean>(
    signedIn ? 'signed-in account' : null,
    (emit) => {
      let answered = false;
      const ask = () =>
        refreshAccount().then(
          (account) => {
            const unconfirmed = account?.emailVerified === false;
            if (answered) emit.change(() => unconfirmed);
            else emit.answer(unconfirmed);
            answered = true;
          },
          (failure: unknown) => {
            logError(failure);
            if (!answered) emit.fail(failure);
          },
        );
      void ask();
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') void ask();
      });
      return () => subscription.remove();
    },
    signedIn && currentAccount()?.emailVerified === false,
  );
  return { ...state, data: signedIn && state.data };
}
