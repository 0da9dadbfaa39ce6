import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ConversationSummary } from '@/data/records';
import { AppText, colors, listRow, RoundPhoto, spacing } from '@/theme';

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
        <AppText variant="bigBold" numberOfLines={1}>
          {summary.name}
        </AppText>
        <AppText tone="faint" style={styles.message} numberOfLines={1}>
          {summary.message ?? ''}
        </AppText>
      </View>
      <AppText variant="smallRegular" tone="faint">
        {summary.time}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: spacing.md, borderBottomColor: colors.borderGray },
  texts: { flex: 1, marginHorizontal: spacing.md },
  message: { marginTop: spacing.xs },
});
