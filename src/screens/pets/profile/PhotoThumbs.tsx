/*
 * Lays out photos as a sideways scrolling row of buttons under a heading. It keeps no state: a
 * press hands the photo's uri to onOpen, and the caller decides what opening means.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { AppText, colors, radius, spacing } from '@/theme';

export interface PhotoThumbsProps {
  heading: string;
  /**
   * Drawn in this order. The same uri may occur twice, because each key joins the index with the
   * uri.
   */
  photos: string[];
  /** Screen-reader name of the n-th thumbnail (from 1). */
  labelOf: (position: number) => string;
  onOpen: (uri: string) => void;
}

/** A heading and a row of photo thumbnails, each opening its photo. */
export function PhotoThumbs({ heading, photos, labelOf, onOpen }: PhotoThumbsProps) {
  const { width } = useScreenSize();
  // Thumbnails scale with the screen and keep a width to height ratio of 0.65: a width of 400
  // gives 116 by about 178.
  const thumbWidth = width * 0.29;
  const size = { width: thumbWidth, height: thumbWidth / 0.65 };
  return (
    <>
      <AppText variant="bigBold" style={styles.heading}>
        {heading}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {photos.map((uri, index) => (
          <Pressable
            key={`${index}:${uri}`}
            accessibilityRole="button"
            accessibilityLabel={labelOf(index + 1)}
            onPress={() => onOpen(uri)}
          >
            <Image source={{ uri }} style={[styles.thumb, size]} />
          </Pressable>
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.xxl, marginBottom: spacing.md },
  row: { gap: spacing.sm },
  thumb: { borderRadius: radius.medium, backgroundColor: colors.gray },
});
