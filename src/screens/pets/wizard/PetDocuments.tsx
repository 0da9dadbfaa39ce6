/*
 * Ends the wizard by turning the picked document photos into uploaded ones and storing the pet
 * with them. PhotoRow reports picks into the slots state; Submit then uploads, saves, updates the
 * signed-in user and navigates, each step running only if the one before went through. The pet's
 * other data comes from the route parameters filled by the earlier steps.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import { savePet } from '@/data/pets/petSave';
import { goBack, navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import { emptySlots, uploadPapers } from '@/data/pets/photoSlots';
import { AppButton, colors, spacing, useSinglePress } from '@/theme';

import { PhotoRow, withPicked } from './PhotoRow';
import { usePhotoUpload } from './photoUpload';
import { WizardHeader } from './WizardHeader';

/** Step 4: up to three photos of the pet's papers, then the pet is saved. */
export function PetDocuments({ navigation, route }: PetWizardScreenProps<'pet_documents'>) {
  const { user, updateUser } = useAuth();
  const [slots, setSlots] = useState(emptySlots);
  const { busy, upload } = usePhotoUpload(uploadPapers);
  const { press } = useSinglePress();

  const submit = () =>
    press(async () => {
      if (!user) return;
      const identifications = await upload(slots);
      // Only null stops here, before anything is saved; an empty list passes, so a pet can go on
      // without papers.
      if (identifications === null) return;
      const saved = await savePet(user, route.params, identifications);
      if (!alertRefusal(saved)) return;
      // Runs after the save was accepted, so a refused save leaves the user in memory as it was.
      updateUser(saved.value.changes);
      navigateTo(navigation, 'select_addded');
    });

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <WizardHeader step={4} title="Pet Documents" back="arrow" onBack={() => goBack(navigation)} />
      <View style={styles.panel}>
        <PhotoRow
          caption="Pet Documents"
          slotLabel="Document photo"
          slots={slots}
          busy={busy}
          onPicked={(index, uri) => setSlots((current) => withPicked(current, index, uri))}
        />
        <View style={styles.button}>
          <AppButton text="Submit" primary onPress={submit} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  panel: { paddingHorizontal: spacing.xl },
  button: { marginTop: spacing.xxxl },
});
