import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { AuthState } from '@/shell/AuthProvider';
import { mergeSignedInUser, type SignedInUser } from '@/data/account/signedInUser';
import { TERMS_VERSION } from '@/data/account/termsVersion';

/**
 * Stands in for '@/shell/AuthProvider' in screen tests:
 * `jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'))`.
 * It keeps the signed-in user in memory, merges `updateUser` changes as the real one does, and
 * `latestUser` shows the result. A new `user` given by the test (a sign-in, a sign-out) replaces
 * it, as an authentication event would.
 */
const FakeAuthContext = createContext<AuthState | null>(null);
let latest: SignedInUser | null = null;

export function AuthProvider({
  user: initialUser = null,
  children,
}: {
  user?: SignedInUser | null;
  children: React.ReactNode;
}) {
  const [user, setUser] = useState(initialUser);
  const [given, setGiven] = useState(initialUser);
  if (given !== initialUser) {
    setGiven(initialUser);
    setUser(initialUser);
  }
  useEffect(() => {
    latest = user;
  }, [user]);
  const updateUser = useCallback((changes: Partial<SignedInUser>) => {
    setUser((current) => mergeSignedInUser(current, changes));
  }, []);
  const state = useMemo(() => ({ user, starting: false, updateUser }), [user, updateUser]);
  return <FakeAuthContext.Provider value={state}>{children}</FakeAuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(FakeAuthContext);
  if (!state) throw new Error('useAuth must be used inside an AuthProvider');
  return state;
}

export const latestUser = () => latest;

export const demoUser = (overrides: Partial<SignedInUser> = {}): SignedInUser => ({
  uid: 'user-1',
  first_name: 'Ada',
  gmail: 'ada@example.com',
  phone: '0123 456',
  profile_picture: 'https://pictures.example/ada.png',
  pets: [],
  termsAcceptedAt: Date.UTC(2026, 11, 1),
  termsVersion: TERMS_VERSION,
  ...overrides,
});
