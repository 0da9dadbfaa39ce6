import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/AuthProvider';
import { currentAccount } from '@/app/backend/auth';
import type { SignedInUser } from '@/app/signedInUser';
import { colors } from '@/theme/colors';

import { navigateTo } from './operations';

export type LoaderTarget =
  | { name: 'BottomStack' }
  | { name: 'AuthStack'; params: { screen: 'SelectLocationAuth' | 'SignIn' } }
  | null;

/** Where the start-up rule sends the user; null while the record is still loading. */
export function loaderTarget(hasAccount: boolean, user: SignedInUser | null): LoaderTarget {
  if (!hasAccount) return { name: 'AuthStack', params: { screen: 'SignIn' } };
  if (user && user.pets && user.pets.length > 0) return { name: 'BottomStack' };
  if (user) return { name: 'AuthStack', params: { screen: 'SelectLocationAuth' } };
  return null;
}

export function Loader() {
  const navigation = useNavigation();
  const { user, starting } = useAuth();

  useEffect(() => {
    // Until the service has restored a kept account, "no current user" means nothing yet.
    if (starting) return;
    const target = loaderTarget(currentAccount() !== null, user);
    if (!target) return;
    navigateTo(navigation, target.name, 'params' in target ? target.params : undefined);
  }, [navigation, user, starting]);

  return (
    <View style={styles.root} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
