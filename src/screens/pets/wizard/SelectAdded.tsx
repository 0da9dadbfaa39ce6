/*
 * Confirms that the pet was added and offers two ways out of the wizard. Both go to the same
 * BottomStack route and differ in the nested screen they name, Maps or Home, which decides the tab
 * that opens. The screen keeps no data and reads nothing from its route parameters.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import { AppButton, colors, pictures, spacing, textStyles } from '@/theme';

/** The wizard's end: on to the explore tab or the home tab. */
export function SelectAdded({ navigation }: PetWizardScreenProps<'select_addded'>) {
  // The success picture is a square of 0.6 of the width, so 240 by 240 on a 400 wide screen;
  // contain fits the whole image inside it without distortion.
  const { width } = useScreenSize();
  return (
    <ImageBackground source={pictures.background} style={styles.root} resizeMode="cover">
      <Image
        source={pictures.success}
        style={{ width: width * 0.6, height: width * 0.6 }}
        resizeMode="contain"
      />
      <Text style={[textStyles.hugeBold, styles.title]}>Success</Text>
      <Text style={[textStyles.normalRegular, styles.text]}>You have added a pet</Text>
      <AppButton
        text="Explore Breeds"
        primary
        onPress={() => navigateTo(navigation, 'BottomStack', { screen: 'Maps' })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to home"
        onPress={() => navigateTo(navigation, 'BottomStack', { screen: 'Home' })}
        style={styles.home}
      >
        <Text style={[textStyles.smallBold, styles.homeText]}>Back to home</Text>
      </Pressable>
    </ImageBackground>
  );
}

/**
 * The padding around the home link enlarges the area that reacts to a tap.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.dark, marginTop: spacing.xxl },
  text: { color: colors.darkGrey, marginTop: spacing.s, marginBottom: spacing.xxl },
  home: { marginTop: spacing.xl, padding: spacing.xs },
  homeText: { color: colors.darkGrey },
});
