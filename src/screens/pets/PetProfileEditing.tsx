/*
 * Edits a pet on local copies of its fields and photo slots, so nothing reaches the stored record
 * or the auth state before Submit. Submitting checks that a photo remains, uploads the slots,
 * writes the edit, then puts the returned pets into the auth state and goes back. A refusal at any
 * of these steps is told to the user and stops the rest, leaving the form as it was.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import {
  Age,
  Breed,
  DropdownSelect,
  Gender,
  Status,
  type DropdownSelectHandle,
  type LabelOption,
} from '@/catalogue';
import { logError } from '@/core/log';
import { fieldLimits } from '@/data/fieldLimits';
import { editedPhotos, writeEdit, type PetEdit } from '@/data/pets/petEdits';
import { allEmpty, storedSlots, uploadPhotos, type PhotoSlot } from '@/data/pets/photoSlots';
import { done, refused } from '@/core/result';
import { petTexts } from '@/data/texts';
import { goBack } from '@/navigation/operations';
import type { MyPetsScreenProps } from '@/navigation/types';
import { AppButton, AppText, FormField, PhotoSlotView, spacing, useSinglePress } from '@/theme';
import type { PetRecord } from '@/core/records';
import { pickPhoto } from '@/theme/pickPhoto';

import { PetPage } from './profile/PetPage';
import { PetProfileFrame } from './profile/PetProfileFrame';
import { useOwnPet } from './profile/useOwnPet';

/**
 * These keys also name fields of `PetEdit`, which lets one dropdown loop read `edit[key]` and
 * write through `change`.
 */
type Choice = 'age' | 'gender' | 'selectedBreed' | 'readyToBreed';
/**
 * The position in this array is also the position of the dropdown's handle in `lists`.
 */
const choices: { key: Choice; title: string; data: LabelOption[] }[] = [
  { key: 'age', title: 'Age', data: Age },
  { key: 'gender', title: 'Gender', data: Gender },
  { key: 'selectedBreed', title: 'Breed', data: Breed },
  { key: 'readyToBreed', title: 'Ready To Breed', data: Status },
];

/** Changes one of the owner's pets: description, age, gender, breed, readiness and photos. */
export function PetProfileEditing({ navigation, route }: MyPetsScreenProps<'PetProfileEditing'>) {
  return (
    <PetPage state={useOwnPet(route.params)} onBack={() => goBack(navigation)}>
      {(pet) => <PetEditing navigation={navigation} pet={pet} />}
    </PetPage>
  );
}

/**
 * Mounted with a resolved pet, which the state below needs for its starting values.
 */
function PetEditing({
  navigation,
  pet,
}: {
  navigation: MyPetsScreenProps<'PetProfileEditing'>['navigation'];
  pet: PetRecord;
}) {
  const { information } = pet;
  const { user, updateUser } = useAuth();
  // The initializer runs on the first render only, so a later change of `pet` does not overwrite
  // what the user has chosen.
  const [slots, setSlots] = useState<PhotoSlot[]>(() => storedSlots(information.images ?? []));
  // Breed is stored on the pet itself, the other four fields under `information`; the edit
  // flattens them into one object.
  const [edit, setEdit] = useState<PetEdit>(() => ({
    description: information.description,
    age: information.age,
    gender: information.gender,
    readyToBreed: information.readyToBreed,
    selectedBreed: pet.selectedBreed,
  }));
  const { press, running: busy } = useSinglePress();
  const lists = useRef<(DropdownSelectHandle | null)[]>([]);

  // Builds on the current state rather than the rendered one, so changes made in quick succession
  // do not undo each other.
  const change = (key: keyof PetEdit, value: string) =>
    setEdit((current) => ({ ...current, [key]: value }));

  const setSlot = (index: number, slot: PhotoSlot) =>
    setSlots((current) => current.map((old, i) => (i === index ? slot : old)));

  // A press on a filled slot clears it, and a press on an empty one opens the picker. Replacing a
  // photo therefore takes two presses.
  const pressSlot = async (index: number) => {
    // Slots stay fixed while a submit runs, because the upload and the edit both work from the
    // slots as they were when it began.
    if (busy) return;
    if (slots[index] !== null) {
      setSlot(index, null);
      return;
    }
    try {
      const uri = await pickPhoto();
      // No address from the picker leaves the slot empty. `setSlot` maps over the current slots,
      // so changes made to other slots during the wait are kept.
      if (uri) setSlot(index, { kind: 'picked', uri });
    } catch (error) {
      logError(error);
    }
  };

  const submit = () => {
    if (busy || !user) return;
    // An empty set of photos is turned into a refusal so that it is told the same way as a failed
    // write; `done` lets the submit go on.
    if (!alertRefusal(allEmpty(slots) ? refused(petTexts.noPhotoOnEdit) : done)) return;
    press(async () => {
      // The upload comes first because `editedPhotos` needs its result to build the photos for the
      // write.
      const uploaded = await uploadPhotos(slots);
      if (!alertRefusal(uploaded)) return;
      const edited = await writeEdit(user, pet.id, edit, editedPhotos(slots, uploaded.value));
      if (!alertRefusal(edited)) return;
      // Runs after the accepted write and before leaving, so screens that read the user's pets get
      // the edited list.
      updateUser({ pets: edited.value });
      goBack(navigation);
    });
  };

  return (
    <PetProfileFrame pet={pet} onBack={() => goBack(navigation)}>
      <FormField
        title="Description (optional)"
        placeHolder="description"
        initialValue={information.description ?? ''}
        maxLength={fieldLimits.description}
        onChangeText={(text) => change('description', text)}
      />
      {choices.map(({ key, title, data }, index) => (
        <DropdownSelect
          key={key}
          ref={(handle) => {
            // Stores each handle at its own index, and null on unmount, hence the `?.` when
            // closing. When Gender at index 1 calls `closeOthers`, lists 0, 2 and 3 are closed.
            lists.current[index] = handle;
          }}
          title={title}
          data={data}
          currency={edit[key]}
          setCurrency={(label) => change(key, label)}
          closeOthers={() =>
            lists.current.forEach((list, other) => other !== index && list?.close())
          }
        />
      ))}
      <AppText variant="bigBold" style={styles.heading}>
        Photos
      </AppText>
      <View style={styles.slots}>
        {slots.map((slot, index) => (
          <PhotoSlotView
            key={index}
            slot={slot}
            label={`Pet photo ${index + 1}`}
            busy={busy}
            onPress={() => void pressSlot(index)}
          />
        ))}
      </View>
      <AppButton primary text="Submit" onPress={submit} isLoading={busy} />
    </PetProfileFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.xxl, marginBottom: spacing.md },
  slots: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.lg },
});
