/*
 * Draws one photo slot as a pressable square. The slot is reduced to an address or null, and that
 * value together with the busy flag picks which of three contents appears. It keeps no state, so
 * every change has to arrive through the props.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';
import { useScreenSize } from './screenSize';

import { colors } from './colors';
import { radius } from './tokens';
import { pictures } from './pictures';

import { slotUri, type PhotoSlot } from '@/data/pets/photoSlots';

export interface PhotoSlotViewProps {
  slot: PhotoSlot;
  /** Screen-reader name, e.g. "Pet photo 1". */
  label: string;
  /**
   * Has an effect only on a filled slot: an empty one keeps its add-photo picture and is not
   * announced as busy.
   */
  busy: boolean;
  /**
   * Stays attached in all three appearances, the busy one included.
   */
  onPress: () => void;
}

/** The add-photo picture while empty, the picture while filled, a spinner on it while busy. */
export function PhotoSlotView({ slot, label, busy, onPress }: PhotoSlotViewProps) {
  const { width } = useScreenSize();
  // On a 400-wide screen this is 112, so three slots take 336 and leave 64 for gaps and margins.
  const side = width * 0.28;
  const uri = slotUri(slot);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy && uri !== null}
      onPress={onPress}
      style={[styles.slot, { width: side, height: side }]}
    >
      {uri === null ? (
        <Image source={pictures.addPhoto} style={styles.fill} resizeMode="contain" />
      ) : busy ? (
        <ActivityIndicator size="large" color={colors.primary} />
      ) : (
        <Image source={{ uri }} style={[styles.fill, styles.picture]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  picture: { borderRadius: radius.small },
});
