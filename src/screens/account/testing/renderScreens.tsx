import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { SignedInUser } from '@/app/signedInUser';

import { AuthProvider } from './fakeAuth';

/** A route of the test tree: a screen, or a nested stack of further routes. */
export type TestRoute = React.ComponentType<never> | { [name: string]: TestRoute };

/** A screen that only names itself, for routes whose real screen is not under test. */
export function named(name: string): React.ComponentType<never> {
  function Named() {
    return <Text>{`${name} screen`}</Text>;
  }
  Named.displayName = name;
  return Named;
}

const Stack = createNativeStackNavigator();

function stackOf(routes: { [name: string]: TestRoute }, key: string) {
  function TestStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(routes).map(([name, route]) => (
          <Stack.Screen
            key={name}
            name={name}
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
 * of each stack being its first entry, and a fake signed-in state holding `user`.
 */
export function renderScreens(
  routes: { [name: string]: TestRoute },
  { user = null }: { user?: SignedInUser | null } = {},
) {
  const navigation = createNavigationContainerRef();
  const Root = stackOf(routes, 'root');
  const utils = render(
    <AuthProvider user={user}>
      <NavigationContainer ref={navigation}>
        <Root />
      </NavigationContainer>
    </AuthProvider>,
  );
  return {
    ...utils,
    navigation,
    shown: () => shownRoutes(navigation.getRootState()),
    rootRoutes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
