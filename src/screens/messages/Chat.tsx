import { Feather } from '@/theme/icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { showDialog } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';
import { sendMessage, type MessageLine } from '@/data/messages/chatMessages';
import { removeConversation } from '@/data/messages/conversationRemoval';
import { fieldLimits } from '@/data/fieldLimits';
import type { ChatPartner } from '@/data/messages/conversations';
import type { ConversationSummary } from '@/core/records';
import type { Result } from '@/core/result';
import { isBlank } from '@/data/messages/chatFormat';
import { otherParticipant } from '@/data/messages/roomParticipants';
import type { ReportTarget } from '@/data/safety/reports';
import {
  addressTexts,
  blockTexts,
  commonTexts,
  messageTexts,
  reportTexts,
  suspensionTexts,
} from '@/data/texts';
import { withSuspensionRefusal } from '@/data/safety/suspension';
import { useChatPartner } from '@/data/messages/useChatPartner';
import { useRoomMessages } from '@/data/messages/useRoomMessages';
import { useMessageFlags } from '@/data/messages/messageFlags';
import { setRoomMuted, useRoomMuted, useRoomPresence } from '@/data/messages/roomNotices';
import { goBack } from '@/navigation/operations';
import type { MessageScreenProps } from '@/navigation/types';
import {
  AddressedPage,
  AppText,
  colors,
  PanelFrame,
  pictures,
  radius,
  RetryLine,
  RoundPhoto,
  spacing,
  TextField,
  useEscapeKey,
} from '@/theme';

import { MessageBubble } from './MessageBubble';
import { confirmBlock } from './blockPartner';
import { ReportSheet } from '@/screens/report/ReportSheet';

const PHOTO = 60;

type ChatParams = MessageScreenProps<'Chat'>['route']['params'];

// Only the conversations list hands over a function; an address can spell out a name and a
// photo link, but never that.
const isHandedOver = (params: ChatParams): params is ConversationSummary =>
  'removeChat' in params && typeof params.removeChat === 'function';

/**
 * The route parameters count as partner details only when they carry a function. With { roomId,
 * name } alone, isHandedOver is false and undefined goes to useChatPartner, so a name written into
 * an address is not taken as the partner's. ChatRoom is a separate component so that its message
 * hook starts only once there is a partner to show.
 */
export function Chat({ navigation, route }: MessageScreenProps<'Chat'>) {
  const { user } = useAuth();
  const uid = user?.uid ?? '';
  const params = route.params;
  const partner = useChatPartner(
    String(params.roomId),
    isHandedOver(params) ? params : undefined,
    uid,
  );
  const removeChat = 'removeChat' in params ? params.removeChat : undefined;
  return (
    <AddressedPage
      state={partner}
      missingText={addressTexts.chatNotFound}
      failedText={addressTexts.chatNotLoaded}
      onBack={() => goBack(navigation)}
    >
      {(shown) => (
        <ChatRoom
          navigation={navigation}
          roomId={route.params.roomId}
          uid={uid}
          partner={shown}
          removeChat={removeChat}
        />
      )}
    </AddressedPage>
  );
}

interface ChatRoomProps {
  navigation: MessageScreenProps<'Chat'>['navigation'];
  roomId: string;
  uid: string;
  partner: ChatPartner;
  removeChat?: (roomId: string) => Promise<Result>;
}

function ChatRoom({ navigation, roomId, uid, partner, removeChat }: ChatRoomProps) {
  const other = otherParticipant(roomId, uid);
  // The partner follows the live mark, so a suspension (or its end) shows in a room already open.
  const suspended = partner.suspended === true;
  const name = suspended ? suspensionTexts.suspendedName : partner.name;
  const profile_photo = suspended ? '' : partner.profile_photo;
  const insets = useSafeAreaInsets();
  const messages = useRoomMessages(roomId, uid);
  // Newest first in an inverted list: its start is the bottom, so a page of older messages
  // grows it at the far end and nothing in view moves.
  const flags = useMessageFlags(roomId);
  // The lines wait for the verdicts' first answer, so the history never shows a flagged line.
  const newestFirst = useMemo(
    () => (flags.known ? [...messages.data].reverse() : []),
    [messages.data, flags.known],
  );
  // Flagged lines the user chose to see in this visit; a new visit covers them again.
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const list = useRef<FlatList<MessageLine>>(null);
  // No notice for this room while it is read here.
  useRoomPresence(uid, roomId);
  const storedMute = useRoomMuted(uid, roomId);
  const [changedMute, setChangedMute] = useState<boolean | null>(null);
  const muted = changedMute ?? storedMute.data === true;
  const toggleMute = () =>
    void setRoomMuted(uid, roomId, !muted).then((result) => {
      if (alertRefusal(result)) setChangedMute(result.value);
    });

  useEffect(() => {
    const toEnd = () => list.current?.scrollToOffset({ offset: 0, animated: true });
    const shown = Keyboard.addListener('keyboardDidShow', toEnd);
    const hidden = Keyboard.addListener('keyboardDidHide', toEnd);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const send = () => {
    if (isBlank(text)) return;
    const typed = text;
    setText('');
    void sendMessage(roomId, uid, typed)
      .then((result) => withSuspensionRefusal(other, result))
      .then((result) => {
        if (alertRefusal(result)) return;
        // Nothing typed since: the unsent text comes back rather than being lost.
        setText((current) => (current === '' ? typed : current));
      });
  };

  useEscapeKey(menuOpen && !reporting, () => setMenuOpen(false));

  // The browser tab names the person, not the page.
  useEffect(() => navigation.setOptions({ title: name }), [navigation, name]);

  // The room goes at once; a removal that does not go through is told over the list.
  const deleteChat = () => {
    goBack(navigation);
    void (removeChat ?? removeConversation)(roomId).then(alertRefusal);
  };

  // The menu stays open behind the question, so a cancelled dialog hands the focus back to
  // the entry that opened it.
  const askToDelete = () =>
    showDialog(messageTexts.deleteQuestion, '', [
      { text: commonTexts.cancel, style: 'cancel' },
      { text: messageTexts.deleteConfirm, style: 'destructive', onPress: deleteChat },
    ]);

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'web' ? undefined : 'height'}
    >
      <PanelFrame
        ground={colors.gray}
        top={
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => goBack(navigation)}
              hitSlop={8}
            >
              <Image source={pictures.backArrow} style={styles.backIcon} resizeMode="contain" />
            </Pressable>
            <RoundPhoto uri={profile_photo || undefined} size={PHOTO} />
            <AppText
              accessibilityRole="header"
              variant="bigBold"
              style={styles.name}
              numberOfLines={1}
            >
              {name}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Menu"
              aria-expanded={menuOpen}
              onPress={() => setMenuOpen((open) => !open)}
              hitSlop={8}
            >
              <Feather name="more-vertical" size={24} color={colors.dark} />
            </Pressable>
            {menuOpen ? (
              <View style={styles.menu} accessibilityRole="menu" testID="chat-menu">
                {[
                  { title: 'Delete Chat', onPress: askToDelete },
                  {
                    title: reportTexts.reportUser,
                    onPress: () => {
                      setMenuOpen(false);
                      setReporting({ what: 'room', reported: other, roomId });
                    },
                  },
                  {
                    title: blockTexts.block,
                    // The room names both sides; the partner passed in may carry only the name.
                    onPress: () => confirmBlock(uid, { otherUserId: other, name }),
                  },
                  { title: muted ? messageTexts.unmute : messageTexts.mute, onPress: toggleMute },
                ].map((entry) => (
                  <Pressable
                    key={entry.title}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.title}
                    onPress={entry.onPress}
                    style={styles.menuEntry}
                  >
                    <AppText variant="normalMedium">{entry.title}</AppText>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        }
      >
        {messages.status === 'failed' ? (
          // No field under a room that cannot be shown: nothing would tell what was sent.
          <RetryLine text={messageTexts.roomFailed} onRetry={messages.retry} />
        ) : (
          <>
            {messages.status === 'ready' && messages.data.length === 0 ? (
              <View style={styles.hello}>
                {suspended ? null : (
                  <AppText variant="bigMedium" tone="faint" style={styles.helloText}>
                    {messageTexts.sayHello(name)}
                  </AppText>
                )}
              </View>
            ) : (
              <FlatList
                ref={list}
                inverted
                data={newestFirst}
                keyExtractor={(line) => line.key}
                extraData={[flags.flagged, shown]}
                renderItem={({ item }) => (
                  <MessageBubble
                    line={item}
                    cover={
                      // The sender sees their own message as sent.
                      item.side === 'LEFT' && flags.flagged.has(item.key) && !shown.has(item.key)
                        ? {
                            onShow: () => setShown((before) => new Set(before).add(item.key)),
                            onReport: () => setReporting({ what: 'room', reported: other, roomId }),
                          }
                        : undefined
                    }
                  />
                )}
                contentContainerStyle={styles.lines}
                onEndReached={messages.loadOlder}
                onEndReachedThreshold={0.3}
                // The far end of an inverted list is its top.
                ListFooterComponent={
                  messages.loadingOlder ? (
                    <ActivityIndicator
                      size="small"
                      color={colors.primary}
                      aria-label={messageTexts.olderLoading}
                      style={styles.older}
                    />
                  ) : null
                }
              />
            )}
            {suspended ? (
              // No field at all: nothing to type into, tab to, or hear, for a message nobody
              // could read. What was typed stays, for when the account is restored.
              <View style={[styles.inputBar, { paddingBottom: insets.bottom + spacing.sm }]}>
                <AppText
                  accessibilityRole="alert"
                  variant="normalMedium"
                  tone="muted"
                  style={styles.suspended}
                  testID="chat-suspended"
                >
                  {suspensionTexts.accountSuspended}
                </AppText>
              </View>
            ) : (
              <View style={[styles.inputBar, { paddingBottom: insets.bottom + spacing.sm }]}>
                <Feather name="smile" size={22} color={colors.slash} />
                <TextField
                  accessibilityLabel="Type your message.."
                  placeholder="Type your message.."
                  value={text}
                  onChangeText={setText}
                  onSubmitEditing={send}
                  returnKeyType="send"
                  enterKeyHint="send"
                  submitBehavior="submit"
                  // The web reads only this one: without it every Enter takes the focus away.
                  blurOnSubmit={false}
                  maxLength={fieldLimits.message}
                  style={styles.input}
                />
              </View>
            )}
          </>
        )}
      </PanelFrame>
      <ReportSheet uid={uid} target={reporting} name={name} onClose={() => setReporting(null)} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.md,
    zIndex: 2,
  },
  backIcon: { width: 22, height: 22 },
  name: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 48,
    top: 20,
    backgroundColor: colors.white,
    borderRadius: radius.small,
    paddingVertical: spacing.xs,
    shadowColor: colors.dark,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  menuEntry: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  lines: { paddingVertical: spacing.md },
  older: { paddingVertical: spacing.sm },
  hello: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  helloText: { textAlign: 'center' },
  suspended: { flex: 1, textAlign: 'center', paddingVertical: spacing.sm },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderGray,
  },
  input: {
    flex: 1,
    backgroundColor: colors.gray,
    borderRadius: radius.large,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
