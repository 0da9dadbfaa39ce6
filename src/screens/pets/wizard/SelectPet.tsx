/*
 * Draws one tappable picture tile per entry of petKinds and hands the tapped kind to the breed
 * step. The route params it was given are spread first, so a location already in the draft travels
 * on, and selectedPet and petData are then set over them. petData carries that kind's breed table
 * along with the label. No choice is stored here: a tap navigates at once.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { petKinds } from '@/catalogue';
import { goBack, navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import { colors, PanelFrame, radius, spacing } from '@/theme';

import { WizardHeader } from './WizardHeader';

/** Step 1: the kind of animal, one picture per kind in three rows of three. */
export function SelectPet({ navigation, route }: PetWizardScreenProps<'select_pet'>) {
  const { width } = useScreenSize();
  // Three tiles take 78% of the screen width and a fourth would need 104%, so the wrapping row
  // breaks after three. At a width of 400 a tile is 104 square.
  const side = width * 0.26;
  return (
    <PanelFrame
      ground={colors.gray}
      panelStyle={styles.panel}
      top={
        <WizardHeader
          step={1}
          title="Select Your Pet"
          back="close"
          onBack={() => goBack(navigation)}
        />
      }
    >
      {petKinds.map((kind) => (
        <Pressable
          key={kind.label}
          accessibilityRole="button"
          accessibilityLabel={kind.label}
          onPress={() =>
            navigateTo(navigation, 'select_breed', {
              ...route.params,
              selectedPet: kind.label,
              petData: kind.breeds,
            })
          }
          style={[styles.kind, { width: side, height: side }]}
        >
          <Image source={kind.picture} style={styles.picture} resizeMode="contain" />
        </Pressable>
      ))}
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignContent: 'flex-start',
    rowGap: spacing.xxl,
    paddingTop: spacing.xxxl,
  },
  kind: { borderRadius: radius.large, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
