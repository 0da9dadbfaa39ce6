import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { aboutKm } from '@/data/explore/nearbyPages';
import type { NearbyPet } from '@/core/records';
import { exploreTexts } from '@/data/texts';
import { AppText, colors, pictures, RoundPhoto, spacing } from '@/theme';

export interface NearbyPetCardProps {
  /** With its owner's distance from the centre when the search gave one. */
  pet: NearbyPet & { distanceKm?: number };
  onOpen: (pet: NearbyPet) => void;
  /** The pet whose marker was pressed: its card stands out. */
  chosen?: boolean;
  /** Where the card lies in its list, once laid out. */
  onTop?: (top: number) => void;
}

/** One listed pet: its first photo in a circle, its name, its breed and how far it is. */
export function NearbyPetCard({ pet, onOpen, chosen = false, onTop }: NearbyPetCardProps) {
  const { width } = useScreenSize();
  const size = width * 0.21;
  const name = pet.information?.name ?? '';
  return (
    <View onLayout={(event) => onTop?.(event.nativeEvent.layout.y)}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows (the pet's name and breed), so speech and sight agree.
        // The web tells a screen reader which card the map chose; phones see the marking.
        {...(chosen ? { 'aria-current': true } : {})}
        onPress={() => onOpen(pet)}
        style={[styles.card, chosen && styles.chosen]}
      >
        <RoundPhoto uri={pet.information?.images?.[0]} size={size} withSpinner />
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <AppText variant="bigBold" style={styles.name} numberOfLines={1}>
              {name}
            </AppText>
            <Image source={pictures.cardArrow} style={styles.arrow} resizeMode="contain" />
          </View>
          <AppText variant="normalBold" tone="faint" style={styles.breed} numberOfLines={1}>
            {pet.selectedBreed}
          </AppText>
          {pet.distanceKm === undefined ? null : (
            <AppText variant="smallRegular" tone="muted" style={styles.breed}>
              {exploreTexts.aboutKm(aboutKm(pet.distanceKm))}
            </AppText>
          )}
        </View>
      </Pressable>
      <View style={[styles.separator, { width: width * 0.9 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  // A bar at the edge marks it; the colours of its texts stay those of every card.
  chosen: { borderLeftWidth: 4, borderLeftColor: colors.primary, paddingLeft: spacing.md },
  texts: { flex: 1, marginLeft: spacing.md },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1 },
  arrow: { width: 14, height: 14 },
  breed: { marginTop: spacing.xs },
  separator: { height: 1, backgroundColor: colors.light, alignSelf: 'center' },
});
