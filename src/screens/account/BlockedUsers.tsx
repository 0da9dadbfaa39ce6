import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { loadBlockedUsers, unblockUser, type BlockedUser } from '@/data/blocks';
import { blockTexts } from '@/data/texts';
import { alertRefusal } from '@/shell/resultAlert';
import { AppText, spacing } from '@/theme';

/** The users the signed-in user has blocked, each with "Unblock"; nothing when there are none. */
export function BlockedUsers({ uid }: { uid: string }) {
  const [blocked, setBlocked] = useState<BlockedUser[]>([]);

  const load = useCallback(() => {
    let live = true;
    void loadBlockedUsers(uid).then((result) => {
      if (live && result.kind === 'ok') setBlocked(result.value);
    });
    return () => {
      live = false;
    };
  }, [uid]);
  // Read afresh whenever the account screen comes back: a block is set from a chat room.
  useFocusEffect(load);

  const unblock = async (other: BlockedUser) => {
    const result = await unblockUser(uid, other.uid);
    if (alertRefusal(result)) setBlocked((now) => now.filter((user) => user.uid !== other.uid));
  };

  if (blocked.length === 0) return null;
  return (
    <View style={styles.root} accessibilityLabel={blockTexts.blockedHeading}>
      <AppText variant="bigBold" style={styles.heading} accessibilityRole="header">
        {blockTexts.blockedHeading}
      </AppText>
      {blocked.map((user) => (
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
