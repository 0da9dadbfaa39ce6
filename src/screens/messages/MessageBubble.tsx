import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageLine } from '@/data/messages/chatMessages';
import { AppText, colors, spacing } from '@/theme';

const POINTER = 10;

/** A message in its bubble with the time beside it; the sender's own on the right. */
export function MessageBubble({ line }: { line: MessageLine }) {
  const right = line.side === 'RIGHT';
  return (
    <View testID={`message-line-${line.side}`} style={[styles.row, right ? styles.rowRight : null]}>
      <View style={[styles.bubbleWrap, right ? styles.wrapRight : null]}>
        <View
          style={[
            styles.pointer,
            right ? styles.pointerRight : styles.pointerLeft,
            { borderTopColor: right ? colors.primary : colors.gray },
          ]}
        />
        <View style={[styles.bubble, right ? styles.bubbleRight : styles.bubbleLeft]}>
          <AppText tone={right ? 'inverse' : 'faint'}>{line.message}</AppText>
        </View>
      </View>
      <AppText variant="tinyRegular" tone="faint" style={styles.time}>
        {line.date}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.lg,
    marginVertical: spacing.xs,
  },
  rowRight: { flexDirection: 'row-reverse' },
  bubbleWrap: { maxWidth: '75%', flexDirection: 'row', alignItems: 'flex-start' },
  wrapRight: { flexDirection: 'row-reverse' },
  bubble: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 14,
    flexShrink: 1,
  },
  bubbleLeft: { backgroundColor: colors.gray, borderTopLeftRadius: 0 },
  bubbleRight: { backgroundColor: colors.primary, borderTopRightRadius: 0 },
  // A triangle made of borders, joined to the bubble's square top corner.
  pointer: {
    width: 0,
    height: 0,
    borderTopWidth: POINTER,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
  },
  pointerLeft: { borderLeftWidth: POINTER, borderLeftColor: 'transparent' },
  pointerRight: { borderRightWidth: POINTER, borderRightColor: 'transparent' },
  time: { marginHorizontal: spacing.sm },
});
