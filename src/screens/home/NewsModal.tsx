/*
 * Shows a news item on a sheet that slides up from the bottom in a transparent modal. The caller
 * owns both the item and the flag. The sheet does not close itself: the area above it, its button
 * and the system's close request all call `onClose`, and it goes once `visible` turns false.
 */
import { Feather } from '@/theme/icons';
import React from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import type { NewsItem } from '@/core/records';
import { AppText, colors, radius, spacing } from '@/theme';

export interface NewsModalProps {
  /**
   * May stay set while `visible` is false; null keeps the modal hidden whatever the flag says.
   */
  item: NewsItem | null;
  visible: boolean;
  onClose: () => void;
}

/** A news item in full, on a sheet over the page; the close button, the dimmed top and back close it. */
export function NewsModal({ item, visible, onClose }: NewsModalProps) {
  const { width, height } = useScreenSize();
  // Sizes follow the screen: at 400 by 800 the sheet is 680 high and its picture 400 by 240. The
  // picture and the close button stand outside the ScrollView, so they stay in place while a long
  // text scrolls.
  return (
    <Modal
      visible={visible && item !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close news"
          style={styles.above}
          onPress={onClose}
        />
        {item ? (
          <View style={[styles.sheet, { height: height * 0.85 }]} accessibilityViewIsModal>
            <View>
              <Image
                source={{ uri: item.picture }}
                style={[styles.picture, { width, height: width * 0.6 }]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                style={styles.close}
              >
                <Feather name="x" size={18} color={colors.dark} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.text}>
              <AppText variant="hugeBold">{item.title}</AppText>
              <AppText tone="muted">{item.description}</AppText>
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `above` takes the height the sheet leaves, so the closing area ends where the sheet begins. The
 * sheet's hidden overflow cuts the picture to the rounded top corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  above: { flex: 1 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    overflow: 'hidden',
  },
  picture: { backgroundColor: colors.gray },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 30,
    height: 30,
    borderRadius: radius.control,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { padding: spacing.xl, gap: spacing.md },
});
