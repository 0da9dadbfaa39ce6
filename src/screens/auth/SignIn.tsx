import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { alertRefusal } from '@/app/resultAlert';
import { signInWithEmailAsync } from '@/data/accountActions';
import { navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import { AppButton, EmailField, PasswordField } from '@/theme';

import { AuthFrame, TextLink } from './AuthFrame';

export function SignIn({ navigation }: AuthScreenProps<'SignIn'>) {
  const { width } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  return (
    <AuthFrame title="Sign In">
      <EmailField onChangeText={setEmail} />
      <PasswordField onChangeText={setPassword} />
      <View style={[styles.forgot, { width: width * 0.9 }]}>
        <TextLink text="Forgot Password" onPress={() => navigateTo(navigation, 'ForgotPassword')} />
      </View>
      <AppButton
        primary
        text="Sign in"
        onPress={() => void signInWithEmailAsync(email, password).then(alertRefusal)}
      />
      <TextLink
        leadIn="Don't have an account"
        text="SIGN UP"
        onPress={() => navigateTo(navigation, 'SignUp')}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginVertical: 16 },
});
