import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { Account } from '@/screens/account/Account';
import { Maps } from '@/screens/explore/Maps';
import { colors } from '@/theme/colors';
import { textStyles } from '@/theme/textStyles';

import { InertWhenHidden } from './InertWhenHidden';
import { HomeStackNavigator } from './stacks';
import type { BottomTabParamList } from './types';
import { pictures } from '@/theme';

function tabIcon(source: ImageSourcePropType, idleTint?: string) {
  function TabIcon({ focused }: { focused: boolean }) {
    const tintColor = focused ? colors.primary : idleTint;
    return <Image source={source} style={{ width: 24, height: 24, tintColor }} />;
  }
  return TabIcon;
}

const Tabs = createBottomTabNavigator<BottomTabParamList>();

export function BottomTabsNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenLayout={({ route, children }) => (
        <InertWhenHidden name={route.name}>{children}</InertWhenHidden>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.dark,
        tabBarLabelStyle: { fontFamily: textStyles.smallMedium.fontFamily },
      }}
    >
      <Tabs.Screen
        name="Home"
        component={HomeStackNavigator}
        options={{
          tabBarIcon: tabIcon(pictures.tabs.home, colors.dark),
          tabBarAccessibilityLabel: 'Home',
        }}
      />
      <Tabs.Screen
        name="Maps"
        component={Maps}
        options={{ tabBarIcon: tabIcon(pictures.tabs.explore), tabBarAccessibilityLabel: 'Maps' }}
      />
      <Tabs.Screen
        name="Account"
        component={Account}
        options={{
          tabBarIcon: tabIcon(pictures.tabs.profile),
          tabBarAccessibilityLabel: 'Account',
        }}
      />
    </Tabs.Navigator>
  );
}
