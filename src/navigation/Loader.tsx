import {
  CommonActions,
  useNavigation,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import { hasSignedInAccount } from '@/data/account/accountActions';
import type { SignedInUser } from '@/data/account/signedInUser';
import { hasAcceptedTerms } from '@/data/account/terms';
import { colors } from '@/theme/colors';

import { useNoticeTaps } from './noticeTaps';
import { navigateTo } from './operations';
import { tabBeneath } from './pagesBeneath';

export type LoaderTarget =
  | { name: 'BottomStack' }
  | { name: 'AcceptTerms' }
  | { name: 'AuthStack'; params: { screen: 'SelectLocationAuth' | 'SignIn' } }
  | null;

/** Where the start-up rule sends the user; null while the record is still loading. */
export function loaderTarget(hasAccount: boolean, user: SignedInUser | null): LoaderTarget {
  if (!hasAccount) return { name: 'AuthStack', params: { screen: 'SignIn' } };
  // An account made before the terms were asked for, or one that accepted an older version.
  if (user && !hasAcceptedTerms(user)) return { name: 'AcceptTerms' };
  if (user && user.pets && user.pets.length > 0) return { name: 'BottomStack' };
  if (user) return { name: 'AuthStack', params: { screen: 'SelectLocationAuth' } };
  return null;
}

type RootRoute = Route<string> | PartialRoute<Route<string>>;

/**
 * A reloaded web page starts on the route of its address, above Loader. When the rule would send
 * the user to the tab bar and that route is a signed-in screen, the user stays on it: the root
 * routes to keep, with the tab bar put beneath it if missing, at the tab the route is opened
 * from, so that going back lands there.
 * Null when the rule's own move applies.
 */
export function routesKeptOnReload(
  routes: readonly RootRoute[],
  target: LoaderTarget,
): RootRoute[] | null {
  const loader = routes.findIndex((route) => route.name === 'Loader');
  const above = routes.slice(loader + 1);
  // The pages anybody may read stay, signed in or out; beneath the tab bar as below.
  if (above.length === 1 && PUBLIC_PAGES.includes(above[0].name) && target?.name !== 'BottomStack')
    return [...routes];
  if (target?.name === 'AuthStack' && target.params.screen === 'SignIn')
    return isSignedOutPage(above) ? [...routes] : null;
  if (target?.name !== 'BottomStack') return null;
  if (above.length === 0 || above.some((route) => route.name === 'AuthStack')) return null;
  if (above.some((route) => route.name === 'BottomStack')) return [...routes];
  const tabBar = { name: 'BottomStack', state: { routes: [{ name: tabBeneath(above[0].name) }] } };
  return [...routes.slice(0, loader + 1), tabBar, ...above];
}

/** The root pages anybody may open from their addresses. */
const PUBLIC_PAGES = ['Privacy', 'Terms', 'Help', 'DeleteAccountRequest'];

/** The pages a signed-out visitor may be on: a reload of one of them stays there. */
const SIGNED_OUT_PAGES = ['SignIn', 'SignUp', 'ForgotPassword'];

function isSignedOutPage(above: readonly RootRoute[]): boolean {
  if (above.length !== 1 || above[0].name !== 'AuthStack') return false;
  const inner = (above[0] as { state?: { routes: { name: string }[] } }).state?.routes ?? [];
  return inner.length > 0 && SIGNED_OUT_PAGES.includes(inner[inner.length - 1].name);
}

export function Loader() {
  const navigation = useNavigation();
  const { user, starting } = useAuth();
  const applied = useRef(false);

  useEffect(() => {
    // Until the service has restored a kept account, "no current user" means nothing yet.
    if (starting) return;
    const target = loaderTarget(hasSignedInAccount(), user);
    if (!target) return;
    const firstTime = !applied.current;
    applied.current = true;
    if (firstTime) {
      const { routes } = navigation.getState() ?? { routes: [] };
      const kept = routesKeptOnReload(routes, target);
      if (kept) {
        if (kept.length !== routes.length) {
          navigation.dispatch(CommonActions.reset({ index: kept.length - 1, routes: kept }));
        }
        return;
      }
    }
    if (target.name === 'BottomStack') navigateTo(navigation, 'BottomStack');
    else if (target.name === 'AcceptTerms') navigateTo(navigation, 'AcceptTerms');
    else navigateTo(navigation, 'AuthStack', target.params);
  }, [navigation, user, starting]);
  // Registered after the rule's own move, so a tap's chat opens above the tab bar.
  useNoticeTaps(
    navigation,
    !starting && loaderTarget(hasSignedInAccount(), user)?.name === 'BottomStack',
  );

  return (
    <View style={styles.root} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
