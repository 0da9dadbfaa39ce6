/*
 * Collects an address and a password and passes them to the account action, which checks them and
 * asks the service. The keyboard leads from the address to the password, whose submit does the
 * same as the button. Links lead on to the password reset, the sign-up and the public pages.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { alertRefusal } from '@/shell/resultAlert';
import { signInWithEmailAsync } from '@/data/account/accountActions';
import { navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import { AppButton, EmailField, type FieldHandle, PasswordField, spacing } from '@/theme';

import { AuthFrame, TextLink } from './AuthFrame';
import { PageLinks } from './PageLinks';

export function SignIn({ navigation }: AuthScreenProps<'SignIn'>) {
  const { width } = useScreenSize();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the address field's "next" key move the focus; `?.` covers the time when no field is
  // attached.
  const passwordField = useRef<FieldHandle>(null);
  // Only a refusal has a visible effect here. On success this screen does not navigate, so moving
  // on is left to whatever follows the signed-in state.
  const signIn = () => void signInWithEmailAsync(email, password).then(alertRefusal);

  return (
    <AuthFrame title="Sign In">
      <EmailField
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        onChangeText={setPassword}
        inputRef={passwordField}
        returnKeyType="go"
        onSubmitEditing={signIn}
      />
      <View style={[styles.forgot, { width: width * 0.9 }]}>
        <TextLink text="Forgot Password" onPress={() => navigateTo(navigation, 'ForgotPassword')} />
      </View>
      <AppButton primary text="Sign in" onPress={signIn} />
      <TextLink
        leadIn="Don't have an account"
        text="SIGN UP"
        onPress={() => navigateTo(navigation, 'SignUp')}
      />
      <PageLinks navigation={navigation} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginVertical: spacing.lg },
});
