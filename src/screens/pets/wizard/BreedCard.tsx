/*
 * Draws a pressable card for one breed from its props alone. The parent owns the choice: onSelect
 * reports a press, and the border and check change only when selected comes back true.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppText, chosenProps, colors, pictures, radius, spacing } from '@/theme';

export interface BreedCardProps {
  name: string;
  database: string;
  /**
   * Without a picture nothing is drawn in its place, so the texts start at the card's padding.
   */
  picture?: ImageSourcePropType;
  selected?: boolean;
  onSelect: () => void;
}

/**
 * One breed to choose: its name in bold, the database text under it, a check when chosen. Its
 * texts name it, so the name is what the card shows.
 */
export function BreedCard({ name, database, picture, selected = false, onSelect }: BreedCardProps) {
  // chosenProps is spread before onPress and style, so the card's own values for those two win.
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenProps(selected)}
      onPress={onSelect}
      style={[styles.card, selected && styles.chosen]}
    >
      {picture ? <Image source={picture} style={styles.picture} /> : null}
      <View style={styles.texts}>
        <AppText variant="bigBold">{name}</AppText>
        <AppText variant="smallRegular" tone="muted" style={styles.database}>
          {database}
        </AppText>
      </View>
      {selected ? (
        <Image
          source={pictures.check}
          style={styles.check}
          resizeMode="contain"
          testID="breed-check"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states and only changes colour, so choosing a card does not thicken
 * it; flex on the texts pushes the check to the far end.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderGray,
    borderRadius: radius.control,
    padding: spacing.lg,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.xs,
    backgroundColor: colors.white,
  },
  chosen: { borderColor: colors.primary },
  picture: { width: 48, height: 48, borderRadius: 8, marginRight: spacing.md },
  texts: { flex: 1 },
  database: { marginTop: spacing.xs },
  check: { width: 22, height: 22 },
});
