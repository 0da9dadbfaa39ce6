/*
 * Lets the user pick a breed from cards or type one, and passes it on to `pet_information`. What
 * the user does becomes an event for `applyBreedChoice`, which returns the next state and, when
 * the step is finished, the breed to go on with. The screen holds that state, filters the cards by
 * the search text and navigates; the rules for choosing live in `breedChoice`.
 */
import { Ionicons } from '@/theme/icons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldLimits } from '@/data/fieldLimits';
import { goBack, navigateTo } from '@/navigation/operations';
import type { PetWizardScreenProps } from '@/navigation/types';
import {
  AppButton,
  AppText,
  colors,
  KeyboardScroll,
  pictures,
  radius,
  SearchBox,
  spacing,
  TextField,
} from '@/theme';

import { BreedCard } from './BreedCard';
import {
  applyBreedChoice,
  initialBreedChoice,
  visibleBreeds,
  type BreedChoiceEvent,
} from './breedChoice';
import { WizardHeader } from './WizardHeader';

/** Step 2: a breed of the chosen kind's table, or one typed in. */
export function SelectBreed({ navigation, route }: PetWizardScreenProps<'select_breed'>) {
  // The breed table is split off here so that the next screen receives the rest of the parameters
  // without it. With no table the list is empty and the typed field still works.
  const { petData = [], ...draft } = route.params;
  const [choice, setChoice] = useState(initialBreedChoice);

  // The first tap on "Persian Cat" marks the card and `goOn` is null; a second tap on it returns
  // the name and opens the next screen, as "Next" would.
  const handle = (event: BreedChoiceEvent) => {
    const { choice: next, goOn } = applyBreedChoice(choice, event);
    setChoice(next);
    // Null means stay, which is also the answer to "Next" with no card chosen and nothing typed.
    // `selectedBreed` comes after the spread so that it replaces an earlier value in the draft.
    if (goOn !== null) navigateTo(navigation, 'pet_information', { ...draft, selectedBreed: goOn });
  };

  // A chosen card stays chosen when the search hides it, and "Next" still uses it. A chosen card
  // also wins over typed text, so pressing the other field has to clear it first.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <WizardHeader
        step={2}
        title="Select the Breed"
        back="chevron"
        onBack={() => goBack(navigation)}
      />
      <SearchBox
        icon={pictures.search}
        placeholder="Search Breed"
        value={choice.search}
        onChangeText={(text) => handle({ type: 'search', text })}
      />
      <AppText tone="muted" style={styles.hint}>
        Please select your pet’s breed. If you can’t find it, select the closest match.
      </AppText>
      <View style={styles.list}>
        <KeyboardScroll>
          {visibleBreeds(petData, choice.search).map((row, index) => (
            <BreedCard
              key={index}
              name={row.name}
              database={row.database}
              selected={row.name === choice.chosen}
              onSelect={() => handle({ type: 'tapCard', name: row.name })}
            />
          ))}
          <View style={styles.other}>
            <Ionicons name="paw" size={20} color={colors.primary} />
            <TextField
              accessibilityLabel="Other Breed"
              placeholder="Other Breed"
              value={choice.other}
              maxLength={fieldLimits.breed}
              onPressIn={() => handle({ type: 'pressOther' })}
              onPointerDown={() => handle({ type: 'pressOther' })}
              onChangeText={(text) => handle({ type: 'typeOther', text })}
              style={styles.otherInput}
            />
          </View>
        </KeyboardScroll>
      </View>
      <AppButton text="Next" primary onPress={() => handle({ type: 'next' })} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  hint: { textAlign: 'center', marginHorizontal: spacing.xxl, marginVertical: spacing.md },
  list: { flex: 1 },
  other: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderGray,
    borderRadius: radius.control,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.xs,
  },
  otherInput: { flex: 1, paddingVertical: spacing.md, marginLeft: spacing.sm },
});
