/*
 * Gathers the pet's details and photos and passes them on as route parameters; nothing is saved to
 * the account here. Typed texts, the three choices and the photo slots each have their own state,
 * which Next combines. It checks the input, uploads the photos and only then builds the
 * information for the documents step, so a failure at either point leaves the user on this screen
 * with the entries kept.
 */
import React, { useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { alertRefusal } from '@/shell/resultAlert';
import { Age, DropdownSelect, Gender, Status, type DropdownSelectHandle } from '@/catalogue';
import { fieldLimits } from '@/data/fieldLimits';
import { informationOf, type PetDetails } from '@/data/pets/petSave';
import { goBack, navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import { emptySlots } from '@/data/pets/photoSlots';
import { AppButton, colors, FormField, KeyboardScroll, spacing, useSinglePress } from '@/theme';

import { checkDetails } from './detailsCheck';
import { PhotoRow, withPicked } from './PhotoRow';
import { usePhotoUpload } from './photoUpload';
import { WizardHeader } from './WizardHeader';

/** Step 3: name, age, gender, readiness, description and one to three pet photos. */
export function PetInformation({ navigation, route }: PetWizardScreenProps<'pet_information'>) {
  const [slots, setSlots] = useState(emptySlots);
  // Holds only what was typed, so a field the user never touched is undefined, not an empty
  // string.
  const [details, setDetails] = useState<PetDetails>({});
  // The three choices start with a value, so they are never empty and checkDetails is not given
  // them.
  const [age, setAge] = useState('1');
  const [gender, setGender] = useState('Male');
  const [readyToBreed, setReadyToBreed] = useState('Yes');
  const { busy, upload } = usePhotoUpload();
  const { press } = useSinglePress();

  // Each list keeps its own open state; these handles let the screen close a list from outside.
  // closeAllBut compares the refs by identity, so closeAllBut(ageList) closes gender and readiness
  // and leaves age alone.
  const ageList = useRef<DropdownSelectHandle>(null);
  const genderList = useRef<DropdownSelectHandle>(null);
  const readyList = useRef<DropdownSelectHandle>(null);
  // Only one option list is open at a time.
  const closeAllBut = (open: RefObject<DropdownSelectHandle | null>) =>
    [ageList, genderList, readyList]
      .filter((list) => list !== open)
      .forEach((list) => list.current?.close());

  // The key says which entry of PetDetails to fill, so the name props of the text fields below
  // must match its keys. Updating from the current state keeps the other field's text.
  const typed = (text: string, key?: string) =>
    setDetails((current) => ({ ...current, [key as keyof PetDetails]: text }));

  const next = () =>
    press(async () => {
      // Comes before the upload, so a refused form sends no pictures.
      if (!alertRefusal(checkDetails(slots, details))) return;
      const images = await upload(slots);
      // Null means there are no uploaded photos to go on with; the slots are untouched, so Next
      // can be pressed again.
      if (images === null) return;
      // The empty string only fills in for a name that was never typed, since details.name may be
      // undefined.
      const information = informationOf({ ...details, name: details.name ?? '' }, images, {
        age,
        gender,
        readyToBreed,
      });
      // Spreads the earlier steps' parameters first, so they travel on to the last step and the
      // information built here replaces any older one.
      navigateTo(navigation, 'pet_documents', { ...route.params, information });
    });

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <WizardHeader
        step={3}
        title="Pet Your Information"
        back="chevron"
        onBack={() => goBack(navigation)}
      />
      <KeyboardScroll extraContentStyle={styles.content}>
        <FormField
          title="Pet’s Name"
          name="name"
          placeHolder="Enter your Pet's name"
          maxLength={fieldLimits.petName}
          onChangeText={typed}
        />
        <DropdownSelect
          ref={ageList}
          title="Age"
          data={Age}
          currency={age}
          setCurrency={setAge}
          closeOthers={() => closeAllBut(ageList)}
        />
        <DropdownSelect
          ref={genderList}
          title="Gender"
          data={Gender}
          currency={gender}
          setCurrency={setGender}
          closeOthers={() => closeAllBut(genderList)}
        />
        <DropdownSelect
          ref={readyList}
          title="Ready To Breed"
          data={Status}
          currency={readyToBreed}
          setCurrency={setReadyToBreed}
          closeOthers={() => closeAllBut(readyList)}
        />
        <FormField
          title="Description(Optional)"
          name="description"
          placeHolder="More information about your pet"
          maxLength={fieldLimits.description}
          onChangeText={typed}
        />
        <PhotoRow
          caption="Pet Photos"
          slotLabel="Pet photo"
          slots={slots}
          busy={busy}
          onPicked={(index, uri) => setSlots((current) => withPicked(current, index, uri))}
        />
        <View style={styles.button}>
          <AppButton text="Next" primary onPress={next} />
        </View>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.xl, paddingBottom: 50 },
  button: { marginTop: spacing.xxxl },
});
