/*
 * Shows the signed-in user's photo, first name, e-mail address and phone number, with buttons that
 * lead on to changing the password and editing the details. The user comes from useAuth, so
 * changes the edit screen merges there are shown on return without any loading here. Both buttons
 * use this screen's own navigation, and the screens they open land on top of it in the same stack.
 */
import { Feather } from '@/theme/icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { useAuth } from '@/shell/AuthProvider';
import { goBack, navigateTo } from '@/navigation/operations';
import type { EditUserScreenProps } from '@/navigation/types';
import { AppButton, AppText, colors, RoundPhoto, spacing } from '@/theme';

import { AccountFrame, Divider } from './AccountFrame';

/**
 * Label and value are read out as one phrase. Without a value the template ends in a blank, which
 * trim removes, so a missing phone gives "Phone Number". The empty value text is still drawn.
 */
function InformationRow({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${value ?? ''}`.trim()}>
      <AppText variant="normalMedium" style={{ color: colors.mediumGrey }}>
        {label}
      </AppText>
      <AppText variant="normalMedium" tone="muted">
        {value ?? ''}
      </AppText>
    </View>
  );
}

export function UserDetail({ navigation }: EditUserScreenProps<'UserDetail'>) {
  // The photo takes three tenths of the screen width: 120 on a screen 400 wide.
  const { width } = useScreenSize();
  const { user } = useAuth();

  return (
    <AccountFrame title="User Profile" onBack={() => goBack(navigation)}>
      <RoundPhoto uri={user?.profile_picture} size={width * 0.3} />
      <AppText variant="hugeBold" style={styles.name}>
        {user?.first_name ?? ''}
      </AppText>
      <Divider />
      <View style={styles.section}>
        <AppText variant="bigBold" style={styles.heading}>
          Information
        </AppText>
        <InformationRow label="Email Adress" value={user?.gmail} />
        <InformationRow label="Phone Number" value={user?.phone} />
        <AppText variant="bigBold" style={styles.heading}>
          Security
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          onPress={() => navigateTo(navigation, 'UserPasswordChange')}
          style={styles.row}
        >
          <View style={styles.rowStart}>
            <Feather name="lock" size={18} color={colors.darkGrey} />
            <AppText variant="normalMedium" tone="muted">
              Change Password
            </AppText>
          </View>
          <Feather name="chevron-right" size={20} color={colors.darkGrey} />
        </Pressable>
      </View>
      <Divider />
      <AppButton
        primary
        text="Edit Profile"
        onPress={() => navigateTo(navigation, 'UserDetailsEdit')}
      />
    </AccountFrame>
  );
}

/**
 * `row` pushes its children to opposite ends, so the lock and its text are wrapped in `rowStart`
 * to count as one child and stay together at the start, opposite the chevron.
 */
const styles = StyleSheet.create({
  name: { marginTop: spacing.md },
  section: { alignSelf: 'stretch', paddingHorizontal: spacing.xl },
  heading: { marginTop: spacing.sm, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
