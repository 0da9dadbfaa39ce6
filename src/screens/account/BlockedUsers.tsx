import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BlockedUser } from '@/data/safety/blocks';
import { blockTexts } from '@/data/texts';
import { useBlockedUsers } from '@/data/safety/useBlockedUsers';
import { alertRefusal } from '@/shell/resultAlert';
import { AppText, RetryLine, spacing } from '@/theme';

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
      <AppText variant="bigBold" style={styles.heading} accessibilityRole="header">
        {blockTexts.blockedHeading}
      </AppText>
      {blocked.data.map((user) => (
        <View key={user.uid} style={styles.row}>
          <AppText variant="normalMedium" style={styles.name} numberOfLines={1}>
            {user.name}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${blockTexts.unblock} ${user.name}`.trim()}
            onPress={() => void unblock(user)}
            hitSlop={8}
          >
            <AppText variant="normalMedium" tone="accent">
              {blockTexts.unblock}
            </AppText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: spacing.xxl, marginTop: spacing.md },
  heading: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  name: { flex: 1 },
});
