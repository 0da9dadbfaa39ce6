/*
 * Draws one pressable news card sized from the screen width. It keeps no state: the item supplies
 * the picture and texts, and the press goes to the caller, which decides what opens.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import type { NewsItem } from '@/core/records';
import { AppText, colors, LoadingImage, radius, spacing } from '@/theme';

/** One news item: its wide picture, title and description; a tap opens it in full. */
export function NewsCard({ item, onPress }: { item: NewsItem; onPress: () => void }) {
  const { width } = useScreenSize();
  // Both sides follow the width, which fixes the shape at 9 to 5: on a screen 400 wide the picture
  // is 360 by 200. The card below uses the same 0.9, so change the two together.
  const picture = { width: width * 0.9, height: width * 0.5 };
  return (
    <Pressable
      // Named by its texts, title first: a name must hold what the card shows.
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { width: width * 0.9 }]}
    >
      <LoadingImage
        uri={item.picture}
        style={[styles.picture, picture]}
        containerStyle={[styles.picture, picture]}
      />
      <AppText variant="smallBold" style={styles.title}>
        {item.title}
      </AppText>
      <AppText variant="smallRegular" tone="muted" style={styles.description}>
        {item.description}
      </AppText>
    </Pressable>
  );
}

/**
 * The picture repeats the card's top radius because the card does not clip its children; without
 * it, square corners would cover the rounded ones.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginBottom: spacing.lg,
    borderRadius: radius.tile,
    backgroundColor: colors.white,
    paddingBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.borderGray,
  },
  picture: {
    borderTopLeftRadius: radius.tile,
    borderTopRightRadius: radius.tile,
    overflow: 'hidden',
  },
  title: { marginTop: spacing.sm, marginHorizontal: spacing.md },
  description: { marginTop: spacing.xs, marginHorizontal: spacing.md },
});
