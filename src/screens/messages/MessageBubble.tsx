/*
 * Draws one chat message as a coloured bubble with a small pointer at its top corner and the time
 * beside it. The side stored in the line picks both the colours and the direction: the same
 * elements are laid out in reverse for the right side, so no second markup is needed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageLine } from '@/data/chatMessages';
import { colors, spacing, textStyles } from '@/theme';

const POINTER = 10;

/** A message in its bubble with the time beside it; the sender's own on the right. */
export function MessageBubble({ line }: { line: MessageLine }) {
  // Any side other than 'RIGHT' is drawn on the left.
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
          <Text style={[textStyles.normalRegular, { color: right ? colors.white : colors.slash }]}>
            {line.message}
          </Text>
        </View>
      </View>
      <Text style={[textStyles.tinyRegular, styles.time]}>{line.date}</Text>
    </View>
  );
}

/**
 * The pointer has no size of its own: a coloured 10 px top border meets a transparent 10 px side
 * border along a diagonal, leaving a right-angled triangle. Its colour must match the bubble's
 * background or the join shows. The 75% limit keeps room for the time, and flexShrink lets long
 * text wrap within it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.l,
    marginVertical: spacing.xsm,
  },
  rowRight: { flexDirection: 'row-reverse' },
  bubbleWrap: { maxWidth: '75%', flexDirection: 'row', alignItems: 'flex-start' },
  wrapRight: { flexDirection: 'row-reverse' },
  bubble: {
    paddingHorizontal: spacing.ml,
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
  time: { color: colors.slash, marginHorizontal: spacing.s },
});
