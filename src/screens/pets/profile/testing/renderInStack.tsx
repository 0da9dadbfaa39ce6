import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { SignedInUser } from '@/app/signedInUser';
import { AuthProvider } from '@/app/AuthProvider';

/** A route of the test tree: a screen, or a nested stack of further routes (first one first). */
export type TestRoute = React.ComponentType<never> | { [name: string]: TestRoute };

/** A screen that shows its name and its route parameters, for routes not under test. */
export function probe(name: string): React.ComponentType<never> {
  function Probe({ route }: { route: { params?: unknown } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  }
  Probe.displayName = name;
  return Probe as React.ComponentType<never>;
}

const Stack = createNativeStackNavigator();

function stackOf(routes: { [name: string]: TestRoute }, initialParams?: object) {
  return function TestStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(routes).map(([name, route], index) => (
          <Stack.Screen
            key={name}
            name={name}
            initialParams={index === 0 ? initialParams : undefined}
            component={
              (typeof route === 'function' ? route : stackOf(route)) as React.ComponentType
            }
          />
        ))}
      </Stack.Navigator>
    );
  };
}

function shownRoutes(state: NavigationState | PartialState<NavigationState> | undefined) {
  const names: string[] = [];
  let current = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state;
  }
  return names;
}

/**
 * Renders a real navigation container around small native stacks, with the (mocked) signed-in
 * state holding `user`; the first route gets `params`.
 */
export function renderInStack(
  routes: { [name: string]: TestRoute },
  { user, params }: { user: SignedInUser | null; params?: object },
) {
  const navigation = createNavigationContainerRef();
  const Root = stackOf(routes, params);
  const utils = render(
    // The fake provider takes the user; the real one would ignore it.
    <AuthProvider {...({ user } as object)}>
      <NavigationContainer ref={navigation}>
        <Root />
      </NavigationContainer>
    </AuthProvider>,
  );
  // The test trees name routes of their own, outside the app's route list.
  const open = (name: string, routeParams?: object) =>
    act(() =>
      (navigation.navigate as unknown as (n: string, p?: object) => void)(name, routeParams),
    );
  return { ...utils, navigation, open, shown: () => shownRoutes(navigation.getRootState()) };
}
