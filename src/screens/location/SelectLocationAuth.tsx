/*
 * Asks a user in the sign-up flow for a position and opens the pet wizard with it. "Submit" reads
 * the device position and goes on only if that succeeds, while "Skip for now" passes a fixed
 * position and never touches the device. Both ways meet in one navigation helper, so the wizard
 * receives a location in either case.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import type { Position } from '@/core/records';
import { attempt, loggedRefusal } from '@/core/result';
import { locationTexts } from '@/data/texts';
import { navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import { alertRefusal } from '@/shell/resultAlert';
import { AppButton, AppText, pictures, spacing } from '@/theme';

import { getLocation, LocationError } from './getLocation';

/** Used when the user would rather not share the device position. */
export const SKIP_POSITION: Position = [37.773972, -122.431297];

export function SelectLocationAuth({ navigation }: AuthScreenProps<'SelectLocationAuth'>) {
  // Sizes follow the screen: at 400 by 800 the top padding is 96, the picture 200 by 200 and the
  // text 320 wide.
  const { width, height } = useScreenSize();

  // Names the nested screen too, so the location lands in the params of select_pet and not in
  // those of the navigator around it.
  const openWizard = (location: Position) =>
    navigateTo(navigation, 'PetStackNavigator', { screen: 'select_pet', params: { location } });

  // A position that cannot be read is told; "Skip for now" stays the way on.
  const submit = async () => {
    // getLocation throws, and attempt turns that into a result alertRefusal can tell. Only a
    // permission blocked before the call gets the text for blocked; a refusal in the prompt or a
    // timeout of the fix gets the general one.
    const read = await attempt(getLocation, (error) =>
      loggedRefusal(
        error instanceof LocationError && error.reason === 'BLOCKED'
          ? locationTexts.positionBlocked
          : locationTexts.positionFailed,
      )(error),
    );
    if (alertRefusal(read)) openWizard(read.value);
  };

  return (
    <ImageBackground source={pictures.background} style={styles.root} resizeMode="cover">
      <View style={[styles.top, { paddingTop: height * 0.12 }]}>
        <Image
          source={pictures.location}
          style={{ width: width * 0.5, height: width * 0.5 }}
          resizeMode="contain"
        />
      </View>
      <View style={styles.bottom}>
        <AppText accessibilityRole="header" variant="bigBold" style={styles.title}>
          Share Your Location
        </AppText>
        <AppText tone="muted" style={[styles.text, { width: width * 0.8 }]}>
          Allow Tavelo to see your location to tune in with what’s happening in your area
        </AppText>
        <AppButton text="Submit" primary onPress={() => void submit()} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip for now"
          onPress={() => openWizard(SKIP_POSITION)}
          style={styles.skip}
        >
          <AppText variant="smallBold" tone="muted">
            Skip for now
          </AppText>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { flex: 1, alignItems: 'center' },
  bottom: { alignItems: 'center', paddingBottom: 48 },
  title: { marginBottom: spacing.md },
  text: { textAlign: 'center', marginBottom: spacing.xxl },
  skip: { marginTop: spacing.xl, padding: spacing.xs },
});
