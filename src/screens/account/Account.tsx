/*
 * Shows the signed-in user's own page: picture, name and address on top, then a menu, the blocked
 * users and a log-out button. The menu is a constant list of entries that each know where to
 * navigate; the screen passes its navigation object in when a row is pressed. The unread count
 * comes from a hook and reaches only the messages row, and a failed count adds a retry line while
 * the menu stays usable. Logging out asks first, then moves to the sign-in screen, and ends the
 * session only after a short delay.
 */
import React from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useScreenSize } from '@/theme/screenSize';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { showDialog } from '@/shell/dialogs';
import { signOut } from '@/data/account/accountActions';
import { alertRefusal } from '@/shell/resultAlert';
import { logInfo } from '@/core/log';
import { accountTexts, commonTexts, messageTexts } from '@/data/texts';
import { useUnreadCount } from '@/data/messages/useUnreadCount';
import { navigateTo, replaceWith } from '@/navigation/operations';
import type { TabScreenProps } from '@/navigation/types';
import { AppText, colors, LoadingImage, pictures, radius, RetryLine, spacing } from '@/theme';

import { BlockedUsers } from './BlockedUsers';
import { storeMenuEntries } from './storeMenuEntries';

/** How long the sign-in screen is shown before the account is signed out. */
export const SIGN_OUT_DELAY_MS = 500;

/**
 * The title does more than label the row: it is also the list key and the spoken label, so it must
 * be unique across the menu, the store entries included. Navigation is an argument of open because
 * entries are created outside any component.
 */
export interface MenuEntry {
  title: string;
  icon: ImageSourcePropType;
  open: (navigation: Navigation) => void;
}

/**
 * Derived from the props of the tab screen, so entries defined elsewhere are checked against the
 * same routes as this screen.
 */
export type Navigation = TabScreenProps<'Account'>['navigation'];

/**
 * Rows appear in this order, with the store entries last. The title 'My Messages' is compared
 * literally when the list is rendered; renaming it here alone would drop the unread count from the
 * row.
 */
const menu: MenuEntry[] = [
  {
    title: 'My Messages',
    icon: pictures.account.messages,
    open: (navigation) => navigateTo(navigation, 'MessageStack', { screen: 'Messages' }),
  },
  {
    title: 'My Pets',
    icon: pictures.account.pets,
    open: (navigation) => navigateTo(navigation, 'MyPetsAndProfileStack', { screen: 'MyPets' }),
  },
  {
    title: 'Change Password',
    icon: pictures.account.about,
    // Names a screen inside the stack, whereas the pencil beside the user's name opens the same
    // stack without naming one.
    open: (navigation) => navigateTo(navigation, 'EditUserStack', { screen: 'UserPasswordChange' }),
  },
  ...storeMenuEntries,
];

/**
 * With an unread count of 3 the row shows a badge reading 3 and its spoken label becomes
 * messagesWithUnread(3); with 0 there is no badge and the label is the plain title. The label on
 * the Pressable carries the count for screen readers.
 */
export function AccountMenuRow({
  entry,
  onPress,
  unread = 0,
}: {
  entry: MenuEntry;
  onPress: () => void;
  /** Conversations with news, shown beside the title when there are any. */
  unread?: number;
}) {
  const { width } = useScreenSize();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? messageTexts.messagesWithUnread(unread) : entry.title}
      onPress={onPress}
      style={[styles.menuRow, { width }]}
    >
      <View style={styles.menuStart}>
        <Image source={entry.icon} style={styles.menuIcon} resizeMode="contain" />
        <AppText variant="bigMedium">{entry.title}</AppText>
        {unread > 0 ? (
          <View style={styles.count} testID="unread-count">
            <AppText variant="smallBold" tone="inverse">
              {unread}
            </AppText>
          </View>
        ) : null}
      </View>
      <Image source={pictures.menuArrow} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

export function Account({ navigation }: TabScreenProps<'Account'>) {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Called with null when nobody is signed in, because a hook may not be skipped between renders.
  const unreadCount = useUnreadCount(user?.uid ?? null);
  // Should the count be undefined, the row falls back on its default of 0 and shows no badge.
  const unread = unreadCount.data;
  // Has to stay below the hooks: returning earlier would change how many of them run once the user
  // disappears, which React does not allow.
  if (!user) return null;

  // Nothing happens to the session until the second button is pressed; cancelling only writes a
  // log line.
  const confirmLogout = () =>
    showDialog(accountTexts.logoutTitle, accountTexts.logoutQuestion, [
      { text: commonTexts.cancel, style: 'cancel', onPress: () => logInfo('Cancel Pressed') },
      {
        text: accountTexts.logoutTitle,
        // The timer is not tied to this component, so it still fires after the screen has been
        // replaced. Pressed at 0 ms, the sign-in screen comes up at once and signOut runs at 500
        // ms, with its result handed to alertRefusal.
        onPress: () => {
          // The tab bar goes first, so no back move can return to it.
          replaceWith(navigation, 'AuthStack', { screen: 'SignIn' });
          // A sign-out that fails is told over the sign-in screen: the account is still in.
          setTimeout(() => void signOut().then(alertRefusal), SIGN_OUT_DELAY_MS);
        },
      },
    ]);

  // The list does not scroll and its style does not grow, so it takes the height of its rows and
  // the blocked users and the log-out button follow directly beneath. The button takes 85% of the
  // screen width, for example 340 on a width of 400.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.userRow}>
        <LoadingImage
          uri={user.profile_picture}
          style={styles.avatar}
          containerStyle={styles.avatar}
        />
        <View style={styles.userText}>
          <View style={styles.nameLine}>
            <AppText accessibilityRole="header" variant="bigBold">
              {user.first_name ?? ''}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              hitSlop={10}
              onPress={() => navigateTo(navigation, 'EditUserStack')}
            >
              <Image source={pictures.pencil} style={styles.pencil} resizeMode="contain" />
            </Pressable>
          </View>
          <AppText variant="smallBold" tone="muted">
            {user.gmail ?? ''}
          </AppText>
        </View>
      </View>
      <FlatList
        data={menu}
        keyExtractor={(entry) => entry.title}
        showsVerticalScrollIndicator={false}
        scrollEnabled={false}
        style={styles.menu}
        renderItem={({ item }) => (
          <AccountMenuRow
            entry={item}
            onPress={() => item.open(navigation)}
            unread={item.title === 'My Messages' ? unread : 0}
          />
        )}
      />
      {unreadCount.status === 'failed' ? (
        <RetryLine text={messageTexts.countFailed} onRetry={unreadCount.retry} />
      ) : null}
      <BlockedUsers uid={user.uid} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log Out"
        onPress={confirmLogout}
        style={[styles.logout, { width: width * 0.85 }]}
      >
        <Image source={pictures.logout} style={styles.logoutIcon} resizeMode="contain" />
        <AppText variant="bigBold" tone="accent">
          Log Out
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Half of this is the corner radius, 40 for a size of 80, which makes the picture a circle. The
 * image and its container share the style, so both keep the same shape.
 */
const AVATAR_SIZE = 80;

/**
 * Spread into both the user row and the menu rows, so the separators match. It must be defined
 * before the style sheet, which reads it while being created.
 */
const line = { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.mediumGrey };

/**
 * In the count badge, the minimum width equals the height of 22 and the radius is half of it, so a
 * narrow number sits in a circle and a wider one stretches it into a pill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    ...line,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  userText: { flex: 1, gap: spacing.xs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pencil: { width: 18, height: 18 },
  menu: { flexGrow: 0 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    ...line,
  },
  menuStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  count: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  menuIcon: { width: 24, height: 24 },
  arrow: { width: 16, height: 16 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.md,
    marginTop: spacing.xxxl,
    padding: spacing.lg,
    borderRadius: radius.medium,
    backgroundColor: colors.gray,
  },
  logoutIcon: { width: 24, height: 24 },
});
