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

import type { SignedInUser } from '@/data/account/signedInUser';

import { AuthProvider } from './fakeAuth';

/** A route of the test tree: a screen, or a nested stack of further routes (first one first). */
export type TestRoute = React.ComponentType<never> | { [name: string]: TestRoute };

/** A screen that only names itself, for routes whose real screen is not under test. */
export function named(name: string): React.ComponentType<never> {
  function Named() {
    return <Text>{`${name} screen`}</Text>;
  }
  Named.displayName = name;
  return Named;
}

/** A screen that shows its name and its route parameters, for routes not under test. */
export function probe(name: string): React.ComponentType<never> {
  function Probe({ route }: { route: { params?: unknown } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  }
  Probe.displayName = name;
  return Probe as React.ComponentType<never>;
}

const Stack = createNativeStackNavigator();

function stackOf(routes: { [name: string]: TestRoute }, key: string, initialParams?: object) {
  function TestStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(routes).map(([name, route], index) => (
          <Stack.Screen
            key={name}
            name={name}
            initialParams={index === 0 ? initialParams : undefined}
            component={
              (typeof route === 'function'
                ? route
                : stackOf(route, `${key}/${name}`)) as React.ComponentType
            }
          />
        ))}
      </Stack.Navigator>
    );
  }
  TestStack.displayName = `TestStack(${key})`;
  return TestStack;
}

/** The names of the routes shown, from the root stack inward. */
export function shownRoutes(state: NavigationState | PartialState<NavigationState> | undefined) {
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
 * Renders a real navigation container around a tree of small native stacks, the first route
 * of each stack being its first entry, and a fake signed-in state holding `user`; the first
 * route gets `params`.
 */
export function renderScreens(
  routes: { [name: string]: TestRoute },
  { user = null, params }: { user?: SignedInUser | null; params?: object } = {},
) {
  const navigation = createNavigationContainerRef();
  const Root = stackOf(routes, 'root', params);
  const utils = render(
    <AuthProvider user={user}>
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
  return {
    ...utils,
    navigation,
    open,
    shown: () => shownRoutes(navigation.getRootState()),
    rootRoutes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
