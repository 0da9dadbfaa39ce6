import * as SplashScreen from 'expo-splash-screen';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { observeAccount } from '@/data/account/accountActions';
import { forgetThisDevice } from '@/data/account/pushTokens';
import { createPushService } from '@/services/push/pushService';

import { createAuthEventHandler } from './authEvents';
import { getUserAsync } from './getUserAsync';
import { mergeSignedInUser, type SignedInUser } from '@/data/account/signedInUser';

export interface AuthState {
  user: SignedInUser | null;
  /** True until the first authentication event has been handled. */
  starting: boolean;
  updateUser(changes: Partial<SignedInUser>): void;
}

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [starting, setStarting] = useState(true);

  useEffect(() => {
    const push = createPushService();
    const handle = createAuthEventHandler({
      loadRecord: (account) => getUserAsync(account, push),
      leftAccount: (uid) => void forgetThisDevice(uid),
      publish: (next) => {
        setUser(next);
        setStarting(false);
      },
      hideSplash: () => {
        SplashScreen.hideAsync().catch(() => undefined);
      },
    });
    return observeAccount((account) => void handle(account));
  }, []);

  const updateUser = useCallback((changes: Partial<SignedInUser>) => {
    setUser((current) => mergeSignedInUser(current, changes));
  }, []);

  const state = useMemo(() => ({ user, starting, updateUser }), [user, starting, updateUser]);
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

/**
 * The context defaults to null, so a call outside the provider throws instead of passing for
 * signed out.
 */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside an AuthProvider');
  return state;
}
