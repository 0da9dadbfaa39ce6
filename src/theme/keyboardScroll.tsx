import React from 'react';
import { StyleProp, ViewStyle } from 'react-native';
// The scroll view's own file: the package's index also brings in its FlatList and SectionList
// wrappers, and with them React Native's list machinery, a twentieth of the web's first JS.
import KeyboardAwareScrollView from 'react-native-keyboard-aware-scroll-view/lib/KeyboardAwareScrollView';

import { colors } from './colors';

export interface KeyboardScrollOptions {
  contentContainerStyle: StyleProp<ViewStyle>;
  bounces: false;
  showsVerticalScrollIndicator: false;
  scrollEnabled: true;
  extraScrollHeight: number;
  enableOnAndroid: true;
  enableAutomaticScroll: true;
  keyboardOpeningTime: number;
  keyboardShouldPersistTaps: 'handled';
}

/** Settings of the container that keeps a form's focused field 110 units above the keyboard. */
export function keyboardScrollOptions(extraContentStyle?: ViewStyle): KeyboardScrollOptions {
  return {
    contentContainerStyle: [{ backgroundColor: colors.white, flexGrow: 1 }, extraContentStyle],
    bounces: false,
    showsVerticalScrollIndicator: false,
    scrollEnabled: true,
    extraScrollHeight: 110,
    enableOnAndroid: true,
    enableAutomaticScroll: true,
    keyboardOpeningTime: 0,
    keyboardShouldPersistTaps: 'handled',
  };
}

export function KeyboardScroll({
  extraContentStyle,
  children,
}: {
  extraContentStyle?: ViewStyle;
  children: React.ReactNode;
}) {
  return (
    <KeyboardAwareScrollView {...keyboardScrollOptions(extraContentStyle)}>
      {children}
    </KeyboardAwareScrollView>
  );
}
