/*
 * Resolves the pet named by the route, then shows its details, photos and papers. Tapping a
 * thumbnail opens the full-screen page with both the address and a key for finding the photo
 * again. Editing hands a copy of the pet to the next page, while removal writes first, then
 * updates the signed-in user's pets and goes back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import { writeRemoval } from '@/data/pets/petEdits';
import { usePictureAddresses } from '@/data/pets/pictures';
import { goBack, navigateTo } from '@/navigation/operations';
import type { MyPetsScreenProps } from '@/navigation/types';
import { AppButton, AppText, colors, spacing, useSinglePress } from '@/theme';
import type { PetRecord } from '@/core/records';
import { photoKeyOf } from '@/data/pets/petAddress';

import { PetInfoRow } from './profile/PetInfoRow';
import { PetPage } from './profile/PetPage';
import { PetProfileFrame } from './profile/PetProfileFrame';
import { PhotoThumbs } from './profile/PhotoThumbs';
import { useOwnPet } from './profile/useOwnPet';

/** One of the owner's own pets: its details and photos, with editing and removal. */
export function MyPetProfile({ navigation, route }: MyPetsScreenProps<'MyPetProfile'>) {
  return (
    <PetPage state={useOwnPet(route.params)} onBack={() => goBack(navigation)}>
      {(pet) => <PetProfile navigation={navigation} pet={pet} />}
    </PetPage>
  );
}

/**
 * Receives a pet that is already resolved, so its hooks and handlers need no case for a missing
 * one.
 */
function PetProfile({
  navigation,
  pet,
}: {
  navigation: MyPetsScreenProps<'MyPetProfile'>['navigation'];
  pet: PetRecord;
}) {
  const { user, updateUser } = useAuth();
  const { press } = useSinglePress();
  const { information } = pet;
  // Papers are stored as paths only their owner can resolve.
  const papers = usePictureAddresses(pet.identifications ?? []);
  // Takes the list name and its photos first and returns the handler for a tapped `uri`. The
  // position is found by value, so `photos` must be the same array the thumbnails show: tapping
  // the second image gives index 1, and `photoKeyOf('images', 1)` makes the key. If an address
  // occurs twice, the first position is used.
  const opener = (list: 'images' | 'identifications', photos: string[]) => (uri: string) =>
    navigateTo(navigation, 'ImageFull', {
      uri,
      petId: String(pet.id),
      photo: photoKeyOf(list, photos.indexOf(uri)),
    });

  // Order matters here: the user's pets are replaced only after the write was accepted, with the
  // list the write returned. A refusal ends the handler early, leaving the pets unchanged and the
  // page open.
  const remove = () =>
    press(async () => {
      // Without a signed-in user there is no owner to write for, so the press does nothing.
      if (!user) return;
      const removed = await writeRemoval(user, pet.id);
      if (!alertRefusal(removed)) return;
      updateUser({ pets: removed.value });
      goBack(navigation);
    });

  return (
    <PetProfileFrame pet={pet} onBack={() => goBack(navigation)}>
      <View style={styles.separator} />
      <AppText tone="muted" style={styles.description}>
        {information.description ?? ''}
      </AppText>

      <AppText variant="bigBold" style={styles.heading}>
        Information
      </AppText>
      <PetInfoRow label="Pet" value={pet.selectedPet} />
      <PetInfoRow label="Breed" value={pet.selectedBreed} />
      <PetInfoRow label="Age" value={information.age} />
      <PetInfoRow label="Gender" value={information.gender} />

      <PhotoThumbs
        heading="Photos"
        photos={information.images ?? []}
        labelOf={(n) => `Photo ${n}`}
        onOpen={opener('images', information.images ?? [])}
      />
      {papers.length > 0 ? (
        <PhotoThumbs
          heading="Pet Idenification"
          photos={papers}
          labelOf={(n) => `Document ${n}`}
          onOpen={opener('identifications', papers)}
        />
      ) : null}

      <View style={styles.actions}>
        <AppButton
          primary
          text="Edit Pet Profile"
          onPress={() => navigateTo(navigation, 'PetProfileEditing', { ...pet })}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Remove Pet" onPress={remove}>
          <AppText variant="bigBold" tone="danger" style={styles.remove}>
            Remove Pet
          </AppText>
        </Pressable>
      </View>
    </PetProfileFrame>
  );
}

/**
 * The negative margin stretches the separator by `spacing.xl` on both sides, past the padding of
 * its container. The minimum height of the description keeps its place when the text is empty.
 */
const styles = StyleSheet.create({
  separator: {
    height: 1,
    backgroundColor: colors.borderGray,
    marginVertical: spacing.lg,
    marginHorizontal: -spacing.xl,
  },
  description: { textAlign: 'center', minHeight: 20 },
  heading: { marginTop: spacing.xxl, marginBottom: spacing.sm },
  actions: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.md },
  remove: { paddingVertical: spacing.sm },
});
