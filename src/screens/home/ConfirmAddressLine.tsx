/*
 * Draws one line while the account's address is unconfirmed, with a button that mails the link
 * again. The state of the check decides what appears: a failed check gives a retry line, falsy
 * data gives nothing, and true gives the prompt.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sendConfirmationAgain } from '@/data/account/accountActions';
import { useAddressUnconfirmed } from '@/data/account/addressConfirmation';
import { accountTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';
import { AppText, RetryLine, spacing, useSinglePress } from '@/theme';

/**
 * Asks for the confirming link of the account's address until it has been opened; nothing
 * else waits for it.
 */
export function ConfirmAddressLine({ signedIn }: { signedIn: boolean }) {
  const unconfirmed = useAddressUnconfirmed(signedIn);
  const { press } = useSinglePress();
  // Tested before the data: otherwise a failed check whose data is falsy would draw nothing and
  // offer no second try.
  if (unconfirmed.status === 'failed')
    return <RetryLine text={accountTexts.confirmationUnchecked} onRetry={unconfirmed.retry} />;
  if (!unconfirmed.data) return null;
  const sendAgain = () =>
    press(async () => {
      const sent = await sendConfirmationAgain();
      // `alertRefusal` shows a refusal itself and returns false, so this alert follows a success,
      // worded with the address in `sent.value`.
      if (alertRefusal(sent)) showAlert(accountTexts.confirmationSent(sent.value));
    });
  return (
    <View style={styles.line}>
      <AppText variant="normalMedium">{accountTexts.confirmAddress}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accountTexts.confirmAddressAgain}
        onPress={sendAgain}
        hitSlop={spacing.sm}
      >
        <AppText variant="normalBold" tone="accent">
          {accountTexts.confirmAddressAgain}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
});
