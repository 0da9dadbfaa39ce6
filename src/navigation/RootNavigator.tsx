import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { SearchLocation } from '@/screens/location/SearchLocation';

import { BottomTabsNavigator } from './BottomTabs';
import { linking } from './linking';
import { Loader } from './Loader';
import {
  AuthStackNavigator,
  EditUserStackNavigator,
  ExploreStackNavigator,
  MessageStackNavigator,
  MyPetsAndProfileStackNavigator,
  PetWizardNavigator,
} from './stacks';
import type { RootStackParamList } from './types';

const Root = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Root.Navigator initialRouteName="Loader" screenOptions={{ headerShown: false }}>
      <Root.Screen name="SearchLocation" component={SearchLocation} />
      <Root.Screen name="Loader" component={Loader} />
      <Root.Screen name="AuthStack" component={AuthStackNavigator} />
      <Root.Screen
        name="BottomStack"
        component={BottomTabsNavigator}
        options={{ gestureEnabled: false }}
      />
      <Root.Screen name="PetStack" component={PetWizardNavigator} />
      <Root.Screen name="ExploreStack" component={ExploreStackNavigator} />
      <Root.Screen name="MyPetsAndProfileStack" component={MyPetsAndProfileStackNavigator} />
      <Root.Screen name="MessageStack" component={MessageStackNavigator} />
      <Root.Screen name="EditUserStack" component={EditUserStackNavigator} />
    </Root.Navigator>
  );
}

export function RootNavigator() {
  return (
    <NavigationContainer linking={linking}>
      <RootStack />
    </NavigationContainer>
  );
}
