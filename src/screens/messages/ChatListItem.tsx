import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationSummary } from '@/data/records';
import { colors, listRow, RoundPhoto, spacing, textStyles } from '@/theme';

const PHOTO = 64;

/**
 * One conversation: the other side's photo and name, the last message, the opening time. Its
 * texts name it, so the name is what the row shows.
 */
export function ChatListItem({
  summary,
  onPress,
}: {
  summary: ConversationSummary;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <RoundPhoto uri={summary.profile_photo || undefined} size={PHOTO} />
      <View style={styles.texts}>
        <Text style={[textStyles.bigBold, styles.name]} numberOfLines={1}>
          {summary.name}
        </Text>
        <Text style={[textStyles.normalRegular, styles.message]} numberOfLines={1}>
          {summary.message ?? ''}
        </Text>
      </View>
      <Text style={[textStyles.smallRegular, styles.time]}>{summary.time}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: spacing.m, borderBottomColor: colors.borderGray },
  texts: { flex: 1, marginHorizontal: spacing.ml },
  name: { color: colors.dark },
  message: { color: colors.slash, marginTop: spacing.xs },
  time: { color: colors.slash },
});
