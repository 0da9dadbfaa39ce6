/*
 * Puts the current terms before a signed-in account, with two ways on: accept or sign out.
 * Accepting needs the box ticked, saves the acceptance under the user's uid and hands the returned
 * record to `updateUser`; this page does not navigate on success. The back button and the sign-out
 * button share one path.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import { signOut } from '@/data/account/accountActions';
import { acceptCurrentTerms } from '@/data/account/terms';
import { acceptTermsTexts as texts } from '@/data/account/infoPages';
import { accountTexts } from '@/data/texts';
import { navigateTo, replaceWith } from '@/navigation/operations';
import type { RootScreenProps } from '@/navigation/types';
import { AppButton, AppText, spacing, useSinglePress } from '@/theme';

import { TermsConsent } from '@/screens/auth/TermsConsent';
import { InfoFrame } from './InfoFrame';

/**
 * Shown after sign-in to an account that has not accepted the current terms (made before they
 * were asked for, or when they changed): nothing else opens until it accepts them or leaves.
 */
export function AcceptTerms({ navigation }: RootScreenProps<'AcceptTerms'>) {
  const { user, updateUser } = useAuth();
  const [accepts, setAccepts] = useState(false);
  const { press } = useSinglePress();
  const leave = () => {
    // The sign-in screen takes over first and the sign-out is not awaited, so leaving does not
    // hang on its answer. Its result still goes to `alertRefusal`.
    replaceWith(navigation, 'AuthStack', { screen: 'SignIn' });
    void signOut().then(alertRefusal);
  };
  const accept = () =>
    press(async () => {
      // Without a user there is no uid to save under, so the press ends with no message.
      if (!user) return;
      if (!accepts) {
        // Built by hand so that a missing tick is told in the same way as any other refusal; the
        // return keeps the acceptance from being saved.
        alertRefusal({ kind: 'refused', text: accountTexts.termsRequired });
        return;
      }
      // `alertRefusal` returns true for a success, which also lets the compiler know that
      // `accepted.value` exists. A `failed` result is passed on as a refusal, to give it this
      // page's own text.
      const accepted = await acceptCurrentTerms(user.uid);
      // The start-up rule then opens what the account would have opened.
      if (alertRefusal(accepted)) updateUser(accepted.value);
      else if (accepted.kind === 'failed')
        alertRefusal({ kind: 'refused', text: accountTexts.termsNotSaved });
    });
  return (
    <InfoFrame title={texts.title} onBack={leave}>
      <AppText variant="normalMedium" tone="muted">
        {texts.lead}
      </AppText>
      <TermsConsent
        checked={accepts}
        onChange={setAccepts}
        openTerms={() => navigateTo(navigation, 'Terms')}
        openPrivacy={() => navigateTo(navigation, 'Privacy')}
      />
      <View style={styles.buttons}>
        <AppButton primary text={texts.accept} onPress={accept} />
        <AppButton outline primary text={texts.signOut} onPress={leave} />
      </View>
    </InfoFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.lg, alignItems: 'center', marginTop: spacing.lg },
});
