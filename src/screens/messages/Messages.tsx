import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { matchesName } from '@/data/rooms';
import { messageTexts } from '@/data/texts';
import { goBack, navigateTo } from '@/navigation/operations';
import type { MessageScreenProps } from '@/navigation/types';
import { colors, PanelFrame, textStyles, TopRow } from '@/theme';

import { ChatListItem } from './ChatListItem';
import { useConversations } from './useConversations';
import { UserSearchBox } from './UserSearchBox';

export function Messages({ navigation }: MessageScreenProps<'Messages'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const { state, retry, removeChat } = useConversations(user?.uid ?? '');
  const shown =
    state.status === 'ready' ? state.summaries.filter((s) => matchesName(s.name, search)) : [];

  return (
    <PanelFrame
      ground={colors.gray}
      panelStyle={styles.panel}
      top={
        <>
          <TopRow title="Messages" onBack={() => goBack(navigation)} />
          <UserSearchBox value={search} onChangeText={setSearch} />
        </>
      }
    >
      {state.status === 'failed' ? (
        <View style={styles.failed}>
          <Text style={[textStyles.normalMedium, styles.failedText]}>
            {messageTexts.loadFailed}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={messageTexts.tryAgain}
            onPress={retry}
            hitSlop={8}
          >
            <Text style={[textStyles.normalBold, styles.retry]}>{messageTexts.tryAgain}</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(item) => item.roomId}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        renderItem={({ item }) => (
          <ChatListItem
            summary={item}
            onPress={() =>
              navigateTo(navigation, 'Chat', {
                ...item,
                removeChat: (roomId: string) => void removeChat(roomId),
              })
            }
          />
        )}
      />
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: 8 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    padding: 16,
    gap: 8,
  },
  failedText: { color: colors.darkGrey },
  retry: { color: colors.primary },
});
