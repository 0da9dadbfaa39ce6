/*
 * Lays out the screens for signing in, signing up and resetting a password, and gives them their
 * text links. Each screen passes its title and form to the frame, which scales the header to the
 * window and puts the form in a scrolling area under it.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import {
  colors,
  FormArea,
  keyActivation,
  KeyboardScroll,
  PanelFrame,
  pictures,
  spacing,
  textStyles,
} from '@/theme';

/** The signed-out screens' frame: logo and title on green, the form in a white sheet below. */
export function AuthFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const { width, height } = useScreenSize();
  // Sizes are shares of the window: at 400 by 800 the paddings are 20 and 24 and the logo box is
  // 120 by 48, with contain keeping the picture's proportions.
  const top = (
    <View style={[styles.top, { paddingHorizontal: width * 0.05, paddingVertical: height * 0.03 }]}>
      <Image
        source={pictures.whiteLogo}
        style={{ width: width * 0.3, height: height * 0.06 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[textStyles.bigMedium, styles.white, { marginTop: height * 0.02 }]}>
        Welcome
      </Text>
      <Text accessibilityRole="header" style={[textStyles.hugeBold, styles.white]}>
        {title}
      </Text>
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
  // The label is the link text alone, so a lead-in is not read as part of the link.
  const link = (
    <Text
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      {...keyActivation(onPress)}
      style={[textStyles.normalBold, { color: colors.primary }]}
    >
      {text}
    </Text>
  );
  // A bare link brings no margin of its own; only the line with a lead-in adds the space above.
  if (!leadIn) return link;
  return (
    <View style={styles.linkLine}>
      <Text style={[textStyles.normalMedium, { color: colors.darkGrey }]}>{leadIn} </Text>
      {link}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'flex-start' },
  white: { color: colors.white },
  sheet: { paddingTop: spacing.sm },
  linkLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.l },
});
