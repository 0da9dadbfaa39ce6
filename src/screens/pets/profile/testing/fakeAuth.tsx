/*
 * Holds a signed-in user in React state for tests and copies it to a module variable, so that a
 * test can read it outside the component tree.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { AuthState } from '@/app/AuthProvider';
import { mergeSignedInUser, type SignedInUser } from '@/app/signedInUser';

/**
 * Stands in for '@/app/AuthProvider' in screen tests:
 * `jest.mock('@/app/AuthProvider', () => require('@/screens/pets/profile/testing/fakeAuth'))`.
 * `updateUser` merges as the real one does, and the latest user can be read back.
 */
const Context = createContext<AuthState | null>(null);
/**
 * Shared by the whole module and written in an effect, so it follows a change once that render is
 * committed. Unmounting does not reset it.
 */
let latest: SignedInUser | null = null;

export function AuthProvider({
  user: initial,
  children,
}: {
  user: SignedInUser | null;
  children: React.ReactNode;
}) {
  // The prop counts for the first render; a different user passed later is ignored.
  const [user, setUser] = useState(initial);
  useEffect(() => {
    latest = user;
  }, [user]);
  const updateUser = useCallback((changes: Partial<SignedInUser>) => {
    // The updater form builds on the newest user, so two changes made in a row are both kept.
    setUser((current) => mergeSignedInUser(current, changes));
  }, []);
  const state = useMemo(() => ({ user, starting: false, updateUser }), [user, updateUser]);
  return <Context.Provider value={state}>{children}</Context.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(Context);
  if (!state) throw new Error('useAuth must be used inside an AuthProvider');
  return state;
}

export const signedInUser = (): SignedInUser | null => latest;
