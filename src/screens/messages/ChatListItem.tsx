import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationSummary } from '@/data/records';
import { messageTexts } from '@/data/texts';
import { colors, listRow, RoundPhoto, spacing, textStyles } from '@/theme';

const PHOTO = 64;
const DOT = 10;

/**
 * One conversation: the other side's photo and name, the last message and its time; an unread
 * one in bold with a dot. Its texts name it, so the name is what the row shows, and an unread row
 * says so in a text only screen readers meet.
 */
export function ChatListItem({
  summary,
  onPress,
}: {
  summary: ConversationSummary;
  onPress: () => void;
}) {
  const unread = summary.unread === true;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <RoundPhoto uri={summary.profile_photo || undefined} size={PHOTO} />
      <View style={styles.texts}>
        <Text style={[textStyles.bigBold, styles.name]} numberOfLines={1}>
          {summary.name}
        </Text>
        <Text
          style={[
            unread ? textStyles.normalBold : textStyles.normalRegular,
            unread ? styles.news : styles.message,
          ]}
          numberOfLines={1}
        >
          {summary.message ?? ''}
        </Text>
      </View>
      <View style={styles.end}>
        <Text
          style={[
            unread ? textStyles.smallBold : textStyles.smallRegular,
            unread ? styles.news : styles.time,
          ]}
        >
          {summary.time}
        </Text>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
      </View>
      {unread ? <Text style={styles.spoken}>{messageTexts.unread}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: spacing.m, borderBottomColor: colors.borderGray },
  texts: { flex: 1, marginHorizontal: spacing.ml },
  name: { color: colors.dark },
  message: { color: colors.slash, marginTop: spacing.xs },
  news: { color: colors.dark, marginTop: spacing.xs },
  end: { alignItems: 'flex-end', gap: spacing.xs },
  time: { color: colors.slash },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.primary },
  // Read out with the row, never drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
