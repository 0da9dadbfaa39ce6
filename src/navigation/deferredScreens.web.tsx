import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

type SignedInScreens = typeof import('./signedInScreens');

// The web build loads what lies beyond sign-in as a separate file, fetched the first time one
// of these screens is shown: the sign-in screen does not wait for it.
let loading: Promise<SignedInScreens> | null = null;
const signedInScreens = () => (loading ??= import('./signedInScreens'));

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

function deferred<P extends object>(
  pick: (screens: SignedInScreens) => React.ComponentType<P>,
): React.ComponentType<P> {
  const Screen = React.lazy(async () => ({ default: pick(await signedInScreens()) }));
  return function DeferredScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const BottomTabsNavigator = deferred((screens) => screens.BottomTabsNavigator);
export const EditUserStackNavigator = deferred((screens) => screens.EditUserStackNavigator);
export const ExploreStackNavigator = deferred((screens) => screens.ExploreStackNavigator);
export const MessageStackNavigator = deferred((screens) => screens.MessageStackNavigator);
export const MyPetsAndProfileStackNavigator = deferred(
  (screens) => screens.MyPetsAndProfileStackNavigator,
);
export const PetWizardNavigator = deferred((screens) => screens.PetWizardNavigator);
export const SearchLocation = deferred((screens) => screens.SearchLocation);
export const SelectLocationAuth = deferred((screens) => screens.SelectLocationAuth);

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
