/*
 * Lists the signed-in user's conversations, narrows them by the typed name and opens the chat of
 * the one pressed. The conversations hook supplies status, data, retry and removal; the search
 * text is held here because both the box and the filter need it. The row's summary and the removal
 * function travel to Chat as route parameters.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { matchesName } from '@/data/messages/chatFormat';
import { messageTexts } from '@/data/texts';
import { useConversations } from '@/data/messages/useConversations';
import { goBack, navigateTo } from '@/navigation/operations';
import type { MessageScreenProps } from '@/navigation/types';
import { AppButton, AppText, colors, PanelFrame, RetryLine, spacing, TopRow } from '@/theme';

import { ChatListItem } from './ChatListItem';
import { UserSearchBox } from './UserSearchBox';

export function Messages({ navigation }: MessageScreenProps<'Messages'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const conversations = useConversations(user?.uid ?? '');
  // Passed on to Chat, so that a deletion confirmed there can still run through this list's own
  // hook.
  const { removeChat } = conversations;
  const ready = conversations.status === 'ready';
  // Stays empty until the status is 'ready'. With three conversations and a search that matches
  // none, this is empty but `conversations.data` is not, so a bare list is drawn and not the "no
  // conversations" panel.
  const shown = ready ? conversations.data.filter((s) => matchesName(s.name, search)) : [];

  // The failure line and the list are separate choices: after a failed load the retry line stands
  // above a list without rows.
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
      {ready && conversations.data.length === 0 ? (
        <View style={styles.empty}>
          <AppText accessibilityRole="header" variant="bigBold" style={styles.centred}>
            {messageTexts.noConversations}
          </AppText>
          <AppText tone="faint" style={styles.centred}>
            {messageTexts.startOne}
          </AppText>
          <AppButton
            primary
            small
            text={messageTexts.toMap}
            onPress={() => navigateTo(navigation, 'BottomStack', { screen: 'Maps' })}
          />
        </View>
      ) : (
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
      )}
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: spacing.sm },
  empty: {
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
  },
  centred: { textAlign: 'center' },
});
