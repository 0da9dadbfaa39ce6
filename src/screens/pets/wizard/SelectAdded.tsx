/*
 * Draws the closing screen of the pet wizard: a picture, two lines of text and two ways out.
 * Neither way leads back into the wizard's steps: both go to the `BottomStack` navigator and
 * differ in the tab they name, `Maps` or `Home`. It keeps no state and reads no route parameters,
 * so nothing has to be saved or cleaned up here.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import { AppButton, AppText, pictures, spacing } from '@/theme';

/** The wizard's end: on to the explore tab or the home tab. */
export function SelectAdded({ navigation }: PetWizardScreenProps<'select_addded'>) {
  // The picture is a square sized from the current screen width: at a width of 400 it is 240 by
  // 240.
  const { width } = useScreenSize();
  return (
    <ImageBackground source={pictures.background} style={styles.root} resizeMode="cover">
      <Image
        source={pictures.success}
        style={{ width: width * 0.6, height: width * 0.6 }}
        resizeMode="contain"
      />
      <AppText variant="hugeBold" style={styles.title}>
        Success
      </AppText>
      <AppText tone="muted" style={styles.text}>
        You have added a pet
      </AppText>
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
        <AppText variant="smallBold" tone="muted">
          Back to home
        </AppText>
      </Pressable>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: spacing.xxl },
  text: { marginTop: spacing.sm, marginBottom: spacing.xxl },
  home: { marginTop: spacing.xl, padding: spacing.xs },
});
