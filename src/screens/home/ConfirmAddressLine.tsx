import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sendConfirmationAgain } from '@/data/accountActions';
import { useAddressUnconfirmed } from '@/data/addressConfirmation';
import { accountTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';
import { colors, spacing, textStyles, useSinglePress } from '@/theme';

/**
 * Asks for the confirming link of the account's address until it has been opened; nothing
 * else waits for it.
 */
export function ConfirmAddressLine({ signedIn }: { signedIn: boolean }) {
  const unconfirmed = useAddressUnconfirmed(signedIn);
  const { press } = useSinglePress();
  if (!unconfirmed.data) return null;
  const sendAgain = () =>
    press(async () => {
      const sent = await sendConfirmationAgain();
      if (alertRefusal(sent)) showAlert(accountTexts.confirmationSent(sent.value));
    });
  return (
    <View style={styles.line}>
      <Text style={[textStyles.normalMedium, styles.text]}>{accountTexts.confirmAddress}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accountTexts.confirmAddressAgain}
        onPress={sendAgain}
        hitSlop={spacing.s}
      >
        <Text style={[textStyles.normalBold, styles.again]}>
          {accountTexts.confirmAddressAgain}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.s,
    marginTop: spacing.m,
  },
  text: { color: colors.dark },
  again: { color: colors.primary },
});
