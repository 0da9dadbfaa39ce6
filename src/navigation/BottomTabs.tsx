import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Account } from '@/screens/account/Account';
import { Maps } from '@/screens/explore/Maps';
import { colors } from '@/theme/colors';
import { textStyles } from '@/theme/textStyles';

import { InertWhenHidden } from './InertWhenHidden';
import { noHeader } from './stackOptions';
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
// Room for the icon and a whole line of label; the library's 49 squeezes the label's foot.
const TAB_BAR_HEIGHT = 56;

export function BottomTabsNavigator() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenLayout={({ route, children }) => (
        <InertWhenHidden name={route.name}>{children}</InertWhenHidden>
      )}
      screenOptions={({ route }) => ({
        ...noHeader({ route }),
        // The tab's label stays its route name; the title is the browser tab's.
        tabBarLabel: route.name,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.dark,
        // A line as tall as the face's ascent and descent, so no letter is clipped at the foot.
        tabBarLabelStyle: { fontFamily: textStyles.smallMedium.fontFamily, lineHeight: 14 },
      })}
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
