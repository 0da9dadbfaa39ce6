/*
 * Lays out the root stack of the app inside one navigation container. The stack starts at Loader,
 * whose start-up rule moves the user on to the sign-in, terms or tab-bar route. The linking config
 * ties the routes to web addresses, and pageTitle turns the focused route into the document's
 * title. The tab bar and the terms page share one listener that holds back moves off.
 */
import { NavigationContainer, type EventArg } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { AuthStackNavigator } from './authStack';
import {
  BottomTabsNavigator,
  EditUserStackNavigator,
  ExploreStackNavigator,
  MessageStackNavigator,
  MyPetsAndProfileStackNavigator,
  PetWizardNavigator,
  SearchLocation,
  Privacy,
  Terms,
  Help,
  DeleteAccountRequest,
  DeleteAccount,
  AcceptTerms,
} from './deferredScreens';
import { linking } from './linking';
import { Loader } from './Loader';
import { pageTitle } from './pageTitles';
import { noHeader } from './stackOptions';
import type { RootStackParamList } from './types';

const Root = createNativeStackNavigator<RootStackParamList>();

/**
 * The `true` marks an event that can be prevented, which gives it preventDefault; data.action is
 * the move that would remove the screen.
 */
type BeforeRemove = EventArg<'beforeRemove', true, { action: { type: string } }>;

/**
 * The tab bar is the signed-in user's ground: a back press (Android's button, the browser's, a
 * swipe) must not uncover the sign-in or wizard screens beneath it, where a signed-in user would
 * be stranded. Moves made by the app itself (navigate, replace) still take it away.
 */
function keepTabBar(event: BeforeRemove) {
  const { type } = event.data.action;
  // A type such as NAVIGATE or RESET returns here, so that removal goes ahead.
  if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
  // Preventing the event leaves the stack as it was, so outside Android the back move has no
  // further effect.
  event.preventDefault();
  // On Android the press leaves the app instead, as it would from the bottom of a stack.
  if (Platform.OS === 'android') BackHandler.exitApp();
}

/**
 * Holds no container of its own, so the routing tests can mount it in theirs, with a ref and an
 * initial state.
 */
export function RootStack() {
  return (
    <Root.Navigator initialRouteName="Loader" screenOptions={noHeader}>
      <Root.Screen name="SearchLocation" component={SearchLocation} />
      <Root.Screen name="Loader" component={Loader} />
      <Root.Screen name="AuthStack" component={AuthStackNavigator} />
      <Root.Screen
        name="BottomStack"
        component={BottomTabsNavigator}
        options={{ gestureEnabled: false }}
        listeners={{ beforeRemove: keepTabBar }}
      />
      <Root.Screen name="PetStack" component={PetWizardNavigator} />
      <Root.Screen name="ExploreStack" component={ExploreStackNavigator} />
      <Root.Screen name="MyPetsAndProfileStack" component={MyPetsAndProfileStackNavigator} />
      <Root.Screen name="MessageStack" component={MessageStackNavigator} />
      <Root.Screen name="EditUserStack" component={EditUserStackNavigator} />
      <Root.Screen name="Privacy" component={Privacy} />
      <Root.Screen name="Terms" component={Terms} />
      <Root.Screen name="Help" component={Help} />
      <Root.Screen name="DeleteAccountRequest" component={DeleteAccountRequest} />
      <Root.Screen name="DeleteAccount" component={DeleteAccount} />
      <Root.Screen
        name="AcceptTerms"
        component={AcceptTerms}
        options={{ gestureEnabled: false }}
        listeners={{ beforeRemove: keepTabBar }}
      />
    </Root.Navigator>
  );
}

export function RootNavigator() {
  return (
    <NavigationContainer
      linking={linking}
      documentTitle={{ formatter: (options, route) => pageTitle(route?.name, options?.title) }}
    >
      {/* One landmark around every page, so that nothing stands outside one. */}
      <View role="main" style={styles.main}>
        <RootStack />
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
