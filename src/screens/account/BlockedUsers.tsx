import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BlockedUser } from '@/data/blocks';
import { blockTexts } from '@/data/texts';
import { useBlockedUsers } from '@/data/useBlockedUsers';
import { alertRefusal } from '@/shell/resultAlert';
import { colors, RetryLine, spacing, textStyles } from '@/theme';

/**
 * The users the signed-in user has blocked, each with "Unblock"; nothing when there are none,
 * and "Try again" when they could not be read.
 */
export function BlockedUsers({ uid }: { uid: string }) {
  const blocked = useBlockedUsers(uid);
  const { retry } = blocked;
  // Read afresh whenever the account screen comes back (a block is set from a chat room); the
  // first showing has just read them.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) retry();
      shownBefore.current = true;
    }, [retry]),
  );

  const unblock = async (other: BlockedUser) => alertRefusal(await blocked.unblock(other.uid));

  if (blocked.status === 'failed') {
    return <RetryLine text={blockTexts.blockedNotLoaded} onRetry={retry} />;
  }
  if (blocked.data.length === 0) return null;
  return (
    <View style={styles.root} accessibilityLabel={blockTexts.blockedHeading}>
      <Text style={[textStyles.bigBold, styles.heading]} accessibilityRole="header">
        {blockTexts.blockedHeading}
      </Text>
      {blocked.data.map((user) => (
        <View key={user.uid} style={styles.row}>
          <Text style={[textStyles.normalMedium, styles.name]} numberOfLines={1}>
            {user.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${blockTexts.unblock} ${user.name}`.trim()}
            onPress={() => void unblock(user)}
            hitSlop={8}
          >
            <Text style={[textStyles.normalMedium, styles.unblock]}>{blockTexts.unblock}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: spacing.xxl, marginTop: spacing.m },
  heading: { color: colors.dark, marginBottom: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.s },
  name: { flex: 1, color: colors.dark },
  unblock: { color: colors.primary },
});
