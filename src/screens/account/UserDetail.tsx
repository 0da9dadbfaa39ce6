/*
 * Shows the signed-in user's photo, name, email and phone, and leads on to the password and edit
 * screens. It holds no state of its own: the values come from the auth context on each render, so
 * an update made there by the edit screen shows here on return. Both links push onto the same
 * stack, which leaves this screen underneath to go back to.
 */
import { Feather } from '@/theme/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { useAuth } from '@/shell/AuthProvider';
import { goBack, navigateTo } from '@/navigation/operations';
import type { EditUserScreenProps } from '@/navigation/types';
import { AppButton, colors, RoundPhoto, spacing, textStyles } from '@/theme';

import { AccountFrame, Divider } from './AccountFrame';

/**
 * The label joins caption and value so a screen reader speaks them as one. With no value, "Phone
 * Number " is trimmed to "Phone Number" and the value text stays empty, but the row itself
 * remains.
 */
function InformationRow({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${value ?? ''}`.trim()}>
      <Text style={[textStyles.normalMedium, { color: colors.mediumGrey }]}>{label}</Text>
      <Text style={[textStyles.normalMedium, { color: colors.darkGrey }]}>{value ?? ''}</Text>
    </View>
  );
}

export function UserDetail({ navigation }: EditUserScreenProps<'UserDetail'>) {
  const { width } = useScreenSize();
  const { user } = useAuth();

  // A missing user is tolerated here rather than returning null: the optional chaining leaves name
  // and values empty while the frame and its back chevron still work. The photo is 30% of the
  // screen width, so 120 on a screen 400 wide.
  return (
    <AccountFrame title="User Profile" onBack={() => goBack(navigation)}>
      <RoundPhoto uri={user?.profile_picture} size={width * 0.3} />
      <Text style={[textStyles.hugeBold, styles.name]}>{user?.first_name ?? ''}</Text>
      <Divider />
      <View style={styles.section}>
        <Text style={[textStyles.bigBold, styles.heading]}>Information</Text>
        <InformationRow label="Email Adress" value={user?.gmail} />
        <InformationRow label="Phone Number" value={user?.phone} />
        <Text style={[textStyles.bigBold, styles.heading]}>Security</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          onPress={() => navigateTo(navigation, 'UserPasswordChange')}
          style={styles.row}
        >
          <View style={styles.rowStart}>
            <Feather name="lock" size={18} color={colors.darkGrey} />
            <Text style={[textStyles.normalMedium, { color: colors.darkGrey }]}>
              Change Password
            </Text>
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
 * `row` serves the information rows and the pressable password row alike, pushing their two ends
 * apart; a change to it moves both.
 */
const styles = StyleSheet.create({
  name: { color: colors.dark, marginTop: spacing.m },
  section: { alignSelf: 'stretch', paddingHorizontal: spacing.xl },
  heading: { color: colors.dark, marginTop: spacing.s, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.m,
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
