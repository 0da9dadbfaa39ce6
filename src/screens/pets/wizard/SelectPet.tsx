import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { petKinds } from '@/catalogue';
import { goBack, navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import { colors } from '@/theme';

import { WizardHeader } from './WizardHeader';

/** Step 1: the kind of animal, one picture per kind in three rows of three. */
export function SelectPet({ navigation, route }: PetWizardScreenProps<'select_pet'>) {
  const { width } = useWindowDimensions();
  const side = width * 0.26;
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <WizardHeader
        step={1}
        title="Select Your Pet"
        back="close"
        onBack={() => goBack(navigation)}
      />
      <View style={styles.panel}>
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
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gray },
  panel: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignContent: 'flex-start',
    rowGap: 24,
    paddingTop: 32,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  kind: { borderRadius: 20, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
