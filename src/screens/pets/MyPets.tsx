/*
 * Lists the signed-in user's pets as pressable rows, followed by a button that starts adding
 * another. The rows come straight from the auth state, so a change made there through `updateUser`
 * shows up without a separate read. Pressing a row passes the whole pet record to the profile
 * page.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { goBack, navigateTo } from '@/navigation/operations';
import type { MyPetsScreenProps } from '@/navigation/types';
import {
  AppButton,
  AppText,
  colors,
  listRow,
  PanelFrame,
  pictures,
  radius,
  RoundPhoto,
  spacing,
  TopRow,
} from '@/theme';

const PHOTO = 80;

/**
 * Without a user the list is empty and the add button remains. Row keys join position and id, so
 * two pets with the same id still get distinct keys, such as `0:7` and `1:7`. The bottom inset is
 * added to the scroll padding so the button can scroll clear of the system area.
 */
export function MyPets({ navigation }: MyPetsScreenProps<'MyPets'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  return (
    <PanelFrame
      ground={colors.gray}
      cornerRadius={radius.card}
      panelStyle={styles.panel}
      top={<TopRow title="My Pets" onBack={() => goBack(navigation)} />}
    >
      <ScrollView
        contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xxl }}
        bounces={false}
      >
        {/* Each row is named by the name and age it shows: no label of its own to hide them. */}
        {(user?.pets ?? []).map((pet, index) => (
          <Pressable
            key={`${index}:${pet.id}`}
            accessibilityRole="button"
            onPress={() =>
              navigateTo(navigation, 'MyPetsAndProfileStack', {
                screen: 'MyPetProfile',
                params: pet,
              })
            }
            style={styles.row}
          >
            <RoundPhoto uri={pet.information?.images?.[0]} size={PHOTO} withSpinner />
            <View style={styles.texts}>
              <AppText variant="bigBold">{pet.information?.name}</AppText>
              <AppText variant="normalMedium" tone="faint" style={styles.age}>
                {pet.information?.age}
              </AppText>
            </View>
            <Image source={pictures.rowArrow} style={styles.arrow} resizeMode="contain" />
          </Pressable>
        ))}
        <AppButton
          primary
          text="Add a Pet"
          onPress={() => navigateTo(navigation, 'PetStack', { screen: 'select_pet' })}
        />
      </ScrollView>
    </PanelFrame>
  );
}

/**
 * `listRow` is spread first so that the padding and border colour after it win. `flex: 1` on the
 * texts takes the spare width and pushes the arrow to the far end.
 */
const styles = StyleSheet.create({
  panel: { paddingTop: spacing.sm },
  row: { ...listRow, paddingVertical: spacing.md, borderBottomColor: colors.borderGray },
  texts: { flex: 1, marginLeft: spacing.lg },
  age: { marginTop: spacing.xs },
  arrow: { width: 16, height: 16 },
});
