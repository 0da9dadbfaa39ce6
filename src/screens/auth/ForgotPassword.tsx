import React, { useState } from 'react';
import { View } from 'react-native';

import { sendPasswordReset } from '@/app/backend/auth';
import { showAlert } from '@/app/dialogs';
import { navigateTo } from '@/navigation/operations';
import { goBackIfShown } from '@/screens/account/goBackIfShown';
import type { AuthScreenProps } from '@/navigation/types';
import { AppButton } from '@/theme';

import { AuthFrame, TextLink } from './AuthFrame';
import { EmailField } from './formFields';

export function ForgotPassword({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const [email, setEmail] = useState('');

  const send = async () => {
    try {
      await sendPasswordReset(email);
    } catch {
      // Whatever the service says, the user is told the same.
      showAlert('User not found!');
      return;
    }
    goBackIfShown(navigation);
    showAlert('Email sent!');
  };

  return (
    <AuthFrame title="Forgot Password">
      <EmailField onChangeText={setEmail} />
      <View style={{ height: 32 }} />
      <AppButton primary text="Send" onPress={() => void send()} />
      <TextLink text="Cancel" onPress={() => navigateTo(navigation, 'SignIn')} />
    </AuthFrame>
  );
}
