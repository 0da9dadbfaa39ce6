import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ConversationSummary } from '@/core/records';
import { messageTexts } from '@/data/texts';
import { AppText, colors, listRow, RoundPhoto, spacing } from '@/theme';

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
        <AppText variant="bigBold" numberOfLines={1}>
          {summary.name}
        </AppText>
        <AppText
          variant={unread ? 'normalBold' : 'normalRegular'}
          tone={unread ? 'ink' : 'faint'}
          style={styles.message}
          numberOfLines={1}
        >
          {summary.message ?? ''}
        </AppText>
      </View>
      <View style={styles.end}>
        <AppText variant={unread ? 'smallBold' : 'smallRegular'} tone={unread ? 'ink' : 'faint'}>
          {summary.time}
        </AppText>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
      </View>
      {unread ? <AppText style={styles.spoken}>{messageTexts.unread}</AppText> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: spacing.md, borderBottomColor: colors.borderGray },
  texts: { flex: 1, marginHorizontal: spacing.md },
  message: { marginTop: spacing.xs },
  end: { alignItems: 'flex-end', gap: spacing.xs },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.primary },
  // Read out with the row, never drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
