/*
 * Draws a one-line weather summary from an answer the caller has already fetched. One temperature
 * feeds both the printed figure and the walking verdict, so the two speak of the same reading.
 */
import { Ionicons } from '@/theme/icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { temperatureText, walkingCondition } from '@/services/weather/walkingCondition';
import type { WeatherResponse } from '@/services/weather/weather';
import { AppText, colors, spacing } from '@/theme';

/** The temperature at the stored position and the pet-walking verdict for it. */
export function WeatherPanel({ currentWeather }: { currentWeather: WeatherResponse }) {
  // Undefined when the answer has no `main`. Both helpers get the value as it is, so the wording
  // for a missing reading is theirs to choose.
  const temp = currentWeather.main?.temp;
  return (
    <View style={styles.row}>
      <Ionicons name="cloudy" size={36} color={colors.mediumGrey} accessibilityLabel="Weather" />
      <AppText variant="bigBold" tone="accent">
        {temperatureText(temp)}
      </AppText>
      <AppText variant="smallBold" tone="muted" style={styles.condition}>
        Pet walking condition: <AppText tone="accent">{walkingCondition(temp)}</AppText>
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  condition: { textTransform: 'capitalize', flexShrink: 1 },
});
