import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, spacing } from '@/theme';

/** One line of a pet's information: the label at the start, its value at the end. */
export function PetInfoRow({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.row}>
      <AppText variant="normalMedium" tone="faint">
        {label}
      </AppText>
      <AppText variant="normalBold">{value ?? ''}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.sm },
});
