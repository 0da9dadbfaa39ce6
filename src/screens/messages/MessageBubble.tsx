/*
 * Draws one line of a chat as a bubble with its pointer and time, and keeps no state of its own.
 * The line's side picks direction, colours and the square corner, while an optional cover decides
 * whether the text is rendered at all. Pressing an action on the cover only calls back to the
 * parent, which has to render again without `cover` for the text to appear.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MessageLine } from '@/data/messages/chatMessages';
import { messageTexts } from '@/data/texts';
import { AppText, colors, spacing } from '@/theme';

/**
 * Used for both border widths of the triangle, so its two short sides stay equal, 10 by 10.
 */
const POINTER = 10;

/** What hides a message the word screen flagged until its reader chooses to see it. */
export interface MessageCover {
  /**
   * The bubble stays covered after this call until the parent stops passing `cover`.
   */
  onShow: () => void;
  /**
   * Gets no argument, so the parent's closure has to know what is being reported.
   */
  onReport: () => void;
}

/**
 * A message in its bubble with the time beside it; the sender's own on the right. A `cover`
 * draws "This message may be offensive. Show it · Report" in place of the text.
 */
export function MessageBubble({ line, cover }: { line: MessageLine; cover?: MessageCover }) {
  // Any side but 'RIGHT' is laid out as a left line. A right line reverses both the row and the
  // wrap inside it, which puts the time left of the bubble and the pointer right of it.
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
          {cover ? (
            <View testID="message-cover" style={styles.cover}>
              <AppText tone="faint">{messageTexts.mayBeOffensive} </AppText>
              <Pressable accessibilityRole="button" onPress={cover.onShow} hitSlop={8}>
                <AppText variant="normalMedium" style={styles.coverAction}>
                  {messageTexts.showIt}
                </AppText>
              </Pressable>
              <AppText tone="faint"> · </AppText>
              <Pressable accessibilityRole="button" onPress={cover.onReport} hitSlop={8}>
                <AppText variant="normalMedium" style={styles.coverAction}>
                  {messageTexts.reportIt}
                </AppText>
              </Pressable>
            </View>
          ) : (
            <AppText tone={right ? 'inverse' : 'faint'}>{line.message}</AppText>
          )}
        </View>
      </View>
      <AppText variant="tinyRegular" tone="faint" style={styles.time}>
        {line.date}
      </AppText>
    </View>
  );
}

/**
 * The wrap holds bubble and pointer to 75% of the row, and `flexShrink` makes a long text break
 * inside that width.
 */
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
  cover: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  coverAction: { color: colors.dark, textDecorationLine: 'underline' },
});
