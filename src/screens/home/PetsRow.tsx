/*
 * Draws a heading with a "View all" button and, below it, a card with a line of round photos that
 * scrolls sideways. It holds no state and does not navigate: presses go to the caller's two
 * callbacks.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PetRecord } from '@/core/records';
import { AppText, colors, radius, RoundPhoto, spacing } from '@/theme';

export interface PetsRowProps {
  pets: PetRecord[];
  /**
   * Gets the very record found in `pets`, not just its id.
   */
  onOpenPet: (pet: PetRecord) => void;
  onViewAll: () => void;
}

const SIDE = 72;

/** The owner's pets as a row of round photos, each opening that pet's profile. */
export function PetsRow({ pets, onOpenPet, onViewAll }: PetsRowProps) {
  // The key joins index and id, such as `0:a`, so records with equal or missing ids still get
  // different keys. A pet may lack any part of its information: without a name the label reads
  // "Open pet", and without a picture the photo is given `undefined`.
  return (
    <View style={styles.block}>
      <View style={styles.headingRow}>
        <AppText variant="bigBold">Your Pets</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="View all" onPress={onViewAll}>
          <AppText variant="normalMedium" tone="muted">
            View all
          </AppText>
        </Pressable>
      </View>
      <View style={styles.card}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {pets.map((pet, index) => (
            <Pressable
              key={`${index}:${pet.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Open ${pet.information?.name ?? 'pet'}`}
              onPress={() => onOpenPet(pet)}
            >
              <RoundPhoto uri={pet.information?.images?.[0]} size={SIDE} withSpinner />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `row` is applied to the scroll's content container, which lays out the photos; a gap on the
 * ScrollView itself would not space them.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.xl, marginTop: spacing.xl },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  card: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.tile,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.borderGray,
  },
  row: { gap: spacing.md },
});
