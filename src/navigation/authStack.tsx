/*
 * Routes a signed-out user between sign-in, sign-up, password reset, location choice and the pet
 * wizard, starting at SignIn. The last two come through deferredScreens, so on the web their code
 * is fetched when first shown, while the other three are imported directly.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { SignIn } from '@/screens/auth/SignIn';
import { SignUp } from '@/screens/auth/SignUp';

import { PetWizardNavigator, SelectLocationAuth } from './deferredScreens';
import { noHeader } from './stackOptions';
import type { AuthStackParamList } from './types';

const Auth = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out screens, and the onboarding a new account goes on to. */
export function AuthStackNavigator() {
  // Route names double as keys in linking.ts: PetStackNavigator with select_breed inside gives
  // auth/add-pet/breed.
  return (
    <Auth.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      <Auth.Screen name="SignIn" component={SignIn} />
      <Auth.Screen name="ForgotPassword" component={ForgotPassword} />
      <Auth.Screen name="SelectLocationAuth" component={SelectLocationAuth} />
      <Auth.Screen name="SignUp" component={SignUp} />
      <Auth.Screen name="PetStackNavigator" component={PetWizardNavigator} />
    </Auth.Navigator>
  );
}
