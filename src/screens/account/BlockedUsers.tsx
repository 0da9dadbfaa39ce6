/*
 * Loads the signed-in user's block list on every focus of the surrounding screen and lets them
 * lift single blocks. The list lives in local state: a successful load replaces it whole, and a
 * successful unblock removes one row without loading again. Failed loads leave the list as it was,
 * so at first that means nothing is drawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadBlockedUsers, unblockUser, type BlockedUser } from '@/data/blocks';
import { blockTexts } from '@/data/texts';
import { alertRefusal } from '@/shell/resultAlert';
import { colors, spacing, textStyles } from '@/theme';

/** The users the signed-in user has blocked, each with "Unblock"; nothing when there are none. */
export function BlockedUsers({ uid }: { uid: string }) {
  const [blocked, setBlocked] = useState<BlockedUser[]>([]);

  // Memoised on `uid` because useFocusEffect runs its effect again whenever the callback changes;
  // a new function on each render would reload after each state update.
  const load = useCallback(() => {
    let live = true;
    void loadBlockedUsers(uid).then((result) => {
      if (live && result.kind === 'ok') setBlocked(result.value);
    });
    // Runs on blur, on unmount and before a reload for another `uid`. A result arriving later is
    // then dropped instead of overwriting a newer list.
    return () => {
      live = false;
    };
  }, [uid]);
  // Read afresh whenever the account screen comes back: a block is set from a chat room.
  useFocusEffect(load);

  const unblock = async (other: BlockedUser) => {
    const result = await unblockUser(uid, other.uid);
    // The row goes only once the unblock has been accepted. The updater filters the current list,
    // so two unblocks finishing close together do not bring each other's row back.
    if (alertRefusal(result)) setBlocked((now) => now.filter((user) => user.uid !== other.uid));
  };

  if (blocked.length === 0) return null;
  return (
    <View style={styles.root} accessibilityLabel={blockTexts.blockedHeading}>
      <Text style={[textStyles.bigBold, styles.heading]} accessibilityRole="header">
        {blockTexts.blockedHeading}
      </Text>
      {blocked.map((user) => (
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
