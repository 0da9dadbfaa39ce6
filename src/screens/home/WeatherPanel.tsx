/*
 * Draws one row from a weather answer: a fixed cloud icon, the temperature as text and the walking
 * verdict, both worked out from the same number.
 */
import { Ionicons } from '@/theme/icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { temperatureText, walkingCondition } from '@/services/weather/walkingCondition';
import type { WeatherResponse } from '@/services/weather/weather';
import { colors, spacing, textStyles } from '@/theme';

/** The temperature at the stored position and the pet-walking verdict for it. */
export function WeatherPanel({ currentWeather }: { currentWeather: WeatherResponse }) {
  // An answer may lack its main part; temp is then undefined and goes to both functions below, so
  // they have to accept that.
  const temp = currentWeather.main?.temp;
  return (
    <View style={styles.row}>
      <Ionicons name="cloudy" size={36} color={colors.mediumGrey} accessibilityLabel="Weather" />
      <Text style={[textStyles.bigBold, styles.temperature]}>{temperatureText(temp)}</Text>
      <Text style={[textStyles.smallBold, styles.condition]}>
        Pet walking condition: <Text style={styles.verdict}>{walkingCondition(temp)}</Text>
      </Text>
    </View>
  );
}

/**
 * flexShrink lets the condition wrap on a narrow screen. The capitals are applied only in drawing;
 * the string itself is unchanged.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.m },
  temperature: { color: colors.primary },
  condition: { color: colors.darkGrey, textTransform: 'capitalize', flexShrink: 1 },
  verdict: { color: colors.primary },
});
