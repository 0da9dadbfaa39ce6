/*
 * Mounts the real location and pet wizard screens under a fake signed-in state, so a test can
 * start at a chosen step. The wizard is a stack nested in the root stack, and the step reaches it
 * through route parameters. Tests then query the returned screen and read the position from the
 * shared navigation ref.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { SignedInUser } from '@/data/account/signedInUser';
import { SelectLocationAuth } from '@/screens/location/SelectLocationAuth';

import { PetDocuments } from '@/screens/pets/wizard/PetDocuments';
import { PetInformation } from '@/screens/pets/wizard/PetInformation';
import { SelectAdded } from '@/screens/pets/wizard/SelectAdded';
import { SelectBreed } from '@/screens/pets/wizard/SelectBreed';
import { SelectPet } from '@/screens/pets/wizard/SelectPet';
import { AuthProvider } from '@/test-support/fakeAuth';
import { named } from '@/test-support/renderScreens';

/**
 * One stack factory serves both the root and the wizard, as each mounted Navigator keeps its own
 * state.
 */
const Stack = createNativeStackNavigator();
const options = { headerShown: false, animation: 'none' } as const;

function Wizard() {
  return (
    <Stack.Navigator screenOptions={options}>
      <Stack.Screen name="select_pet" component={SelectPet as React.ComponentType} />
      <Stack.Screen name="select_breed" component={SelectBreed as React.ComponentType} />
      <Stack.Screen name="pet_information" component={PetInformation as React.ComponentType} />
      <Stack.Screen name="pet_documents" component={PetDocuments as React.ComponentType} />
      <Stack.Screen name="select_addded" component={SelectAdded as React.ComponentType} />
    </Stack.Navigator>
  );
}

const BottomStack = named('BottomStack') as React.ComponentType;

/**
 * Shared by every render in a test file, so it follows the container mounted at the time.
 */
export const navigation = createNavigationContainerRef();

/**
 * Gives the innermost focused route, so a wizard step rather than PetStackNavigator.
 */
export const currentRoute = () => navigation.getCurrentRoute();

/**
 * Renders location onboarding and the wizard in a root stack, starting at `start` (a wizard step
 * opened with `params`, or 'SelectLocationAuth').
 */
export async function renderWizard(
  start: string,
  params: object | undefined,
  user: SignedInUser | null,
) {
  // Any other start counts as a wizard step: 'select_breed' opens PetStackNavigator, whose
  // `screen` parameter makes select_breed the nested stack's first entry, with no select_pet
  // beneath it.
  const initial = start === 'SelectLocationAuth' ? 'SelectLocationAuth' : 'PetStackNavigator';
  render(
    <AuthProvider user={user}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={options} initialRouteName={initial}>
          <Stack.Screen
            name="SelectLocationAuth"
            component={SelectLocationAuth as React.ComponentType}
          />
          <Stack.Screen
            name="PetStackNavigator"
            component={Wizard}
            initialParams={{ screen: start, params }}
          />
          <Stack.Screen name="BottomStack" component={BottomStack} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  // A start that matches no registered route never becomes current, so the wait times out and
  // fails the test here.
  await waitFor(() => expect(currentRoute()?.name).toBe(start));
  return screen;
}
