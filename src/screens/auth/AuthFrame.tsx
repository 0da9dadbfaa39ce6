/*
 * Draws the common layout of the signed-out screens and the text links used in them. A screen
 * hands `AuthFrame` its title and its form; the frame sizes the green top part from the current
 * screen and puts the form in a scrolling sheet under it. `TextLink` holds no state and leaves the
 * action to its caller.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import {
  AppText,
  FormArea,
  keyActivation,
  KeyboardScroll,
  PanelFrame,
  pictures,
  spacing,
} from '@/theme';

/** The signed-out screens' frame: logo and title on green, the form in a white sheet below. */
export function AuthFrame({ title, children }: { title: string; children: React.ReactNode }) {
  // Sizes are shares of the screen: at 400 by 800 the logo's box is 120 by 48 and the top part's
  // padding 20 by 24.
  const { width, height } = useScreenSize();
  const top = (
    <View style={[styles.top, { paddingHorizontal: width * 0.05, paddingVertical: height * 0.03 }]}>
      <Image
        source={pictures.whiteLogo}
        style={{ width: width * 0.3, height: height * 0.06 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText variant="bigMedium" tone="inverse" style={{ marginTop: height * 0.02 }}>
        Welcome
      </AppText>
      <AppText accessibilityRole="header" variant="hugeBold" tone="inverse">
        {title}
      </AppText>
    </View>
  );
  return (
    <PanelFrame top={top} panelStyle={styles.sheet}>
      <KeyboardScroll extraContentStyle={{ alignItems: 'center', paddingBottom: height * 0.04 }}>
        <FormArea>{children}</FormArea>
      </KeyboardScroll>
    </PanelFrame>
  );
}

/** A pressable text in the theme's green, optionally after a plain lead-in on the same line. */
export function TextLink({
  text,
  leadIn,
  onPress,
}: {
  text: string;
  leadIn?: string;
  onPress: () => void;
}) {
  // The label is `text` without the lead-in, so screen readers and the tests' role queries find
  // the link by that name alone, such as "SIGN UP".
  const link = (
    <AppText
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      {...keyActivation(onPress)}
      variant="normalBold"
      tone="accent"
    >
      {text}
    </AppText>
  );
  // An empty lead-in counts as none. The bare link then lacks `linkLine`'s top margin, so its
  // spacing is up to the caller.
  if (!leadIn) return link;
  return (
    <View style={styles.linkLine}>
      <AppText variant="normalMedium" tone="muted">
        {leadIn}{' '}
      </AppText>
      {link}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'flex-start' },
  sheet: { paddingTop: spacing.sm },
  linkLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
});
