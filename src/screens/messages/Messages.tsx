import React, { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { matchesName } from '@/data/chatFormat';
import { messageTexts } from '@/data/texts';
import { useConversations } from '@/data/useConversations';
import { goBack, navigateTo } from '@/navigation/operations';
import type { MessageScreenProps } from '@/navigation/types';
import { colors, PanelFrame, RetryLine, spacing, TopRow } from '@/theme';

import { ChatListItem } from './ChatListItem';
import { UserSearchBox } from './UserSearchBox';

export function Messages({ navigation }: MessageScreenProps<'Messages'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const conversations = useConversations(user?.uid ?? '');
  const { removeChat } = conversations;
  const shown =
    conversations.status === 'ready'
      ? conversations.data.filter((s) => matchesName(s.name, search))
      : [];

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
      {conversations.status === 'failed' ? (
        <RetryLine text={messageTexts.loadFailed} onRetry={conversations.retry} />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(item) => item.roomId}
        contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xxl }}
        renderItem={({ item }) => (
          <ChatListItem
            summary={item}
            onPress={() =>
              navigateTo(navigation, 'Chat', {
                ...item,
                removeChat,
              })
            }
          />
        )}
      />
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: spacing.sm },
});
