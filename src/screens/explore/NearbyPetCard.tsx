import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import type { NearbyPet } from '@/data/records';
import { colors, pictures, RoundPhoto, textStyles } from '@/theme';

export interface NearbyPetCardProps {
  pet: NearbyPet;
  onOpen: (pet: NearbyPet) => void;
}

/** One listed pet: its first photo in a circle, its name and its breed. */
export function NearbyPetCard({ pet, onOpen }: NearbyPetCardProps) {
  const { width } = useScreenSize();
  const size = width * 0.21;
  const name = pet.information?.name ?? '';
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}`}
        onPress={() => onOpen(pet)}
        style={styles.card}
      >
        <RoundPhoto uri={pet.information?.images?.[0]} size={size} withSpinner />
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <Text style={[textStyles.bigBold, styles.name]} numberOfLines={1}>
              {name}
            </Text>
            <Image source={pictures.cardArrow} style={styles.arrow} resizeMode="contain" />
          </View>
          <Text style={[textStyles.normalBold, styles.breed]} numberOfLines={1}>
            {pet.selectedBreed}
          </Text>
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
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: colors.dark, flexShrink: 1 },
  arrow: { width: 14, height: 14 },
  breed: { color: colors.slash, marginTop: 4 },
  separator: { height: 1, backgroundColor: colors.light, alignSelf: 'center' },
});
