import React from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/core/log';
import type { PhotoSlot } from '@/data/pets/photoSlots';
import { pickPhoto } from '@/theme/pickPhoto';
import { AppText, PhotoSlotView, spacing } from '@/theme';

export interface PhotoRowProps {
  caption: string;
  /** Screen-reader name of each slot, numbered from 1: "Pet photo" gives "Pet photo 1". */
  slotLabel: string;
  slots: PhotoSlot[];
  onPicked: (index: number, uri: string) => void;
  busy: boolean;
}

/** A caption over three slots; a tap picks a picture into the slot, a cancel leaves it. */
export function PhotoRow({ caption, slotLabel, slots, onPicked, busy }: PhotoRowProps) {
  const pick = (index: number) => {
    pickPhoto().then((uri) => {
      if (uri !== null) onPicked(index, uri);
    }, logError);
  };
  return (
    <View>
      <AppText variant="normalBold" style={styles.caption}>
        {caption}
      </AppText>
      <View style={styles.row}>
        {slots.map((slot, index) => (
          <PhotoSlotView
            key={index}
            slot={slot}
            label={`${slotLabel} ${index + 1}`}
            busy={busy}
            onPress={() => pick(index)}
          />
        ))}
      </View>
    </View>
  );
}

/** The slots with one refilled by a picture picked on this screen. */
export function withPicked(slots: PhotoSlot[], index: number, uri: string): PhotoSlot[] {
  return slots.map((slot, i) => (i === index ? { kind: 'picked', uri } : slot));
}

const styles = StyleSheet.create({
  caption: { marginTop: spacing.xl, marginBottom: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
