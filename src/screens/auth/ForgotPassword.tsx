/*
 * Requests a password reset mail for the typed address. Both the button and the keyboard's submit
 * run `send`, which stays here on a refusal and otherwise leaves first and tells afterwards.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';
import { sendPasswordResetMail } from '@/data/account/accountActions';
import { accountTexts } from '@/data/texts';
import { goBackIfShown, navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import { AppButton, EmailField } from '@/theme';

import { AuthFrame, TextLink } from './AuthFrame';

export function ForgotPassword({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const [email, setEmail] = useState('');

  const send = async () => {
    // `alertRefusal` shows a refusal itself and returns a falsy value for it, so the user stays
    // here with the address still typed.
    if (!alertRefusal(await sendPasswordResetMail(email))) return;
    // After "Cancel" this does nothing, yet the message below still appears.
    goBackIfShown(navigation);
    showAlert(accountTexts.resetMailSent);
  };

  return (
    <AuthFrame title="Forgot Password">
      <EmailField
        onChangeText={setEmail}
        returnKeyType="send"
        onSubmitEditing={() => void send()}
      />
      <View style={{ height: 32 }} />
      <AppButton primary text="Send" onPress={() => void send()} />
      <TextLink text="Cancel" onPress={() => navigateTo(navigation, 'SignIn')} />
    </AuthFrame>
  );
}
