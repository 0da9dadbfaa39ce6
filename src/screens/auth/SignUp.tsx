/*
 * Collects the data of a new account and passes it, with the consent, to the account action in one
 * call. The fields report their text into state, and the keyboard's "next" key leads through them
 * in order. The button and the last field's submit share `signUp`, so both go through the same
 * press handling, and a refusal comes back as an alert.
 */
import React, { useRef, useState } from 'react';
import { View } from 'react-native';

import { alertRefusal } from '@/shell/resultAlert';
import { signUpWithEmailAsync } from '@/data/account/accountActions';
import { fieldLimits } from '@/data/fieldLimits';
import { accountTexts } from '@/data/texts';
import { navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import {
  AppButton,
  EmailField,
  type FieldHandle,
  FormField,
  HintLine,
  PasswordField,
  PhoneField,
  useSinglePress,
} from '@/theme';

import { AuthFrame, TextLink } from './AuthFrame';
import { PageLinks } from './PageLinks';
import { TermsConsent } from './TermsConsent';

/**
 * The fields get no `value`, so these states follow the typing but cannot change what a field
 * shows: resetting `email` here would leave the typed text standing.
 */
export function SignUp({ navigation }: AuthScreenProps<'SignUp'>) {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so consent takes an act of the user. The form sends the value as it is and
  // leaves judging it to the action.
  const [acceptsTerms, setAcceptsTerms] = useState(false);
  // The action sets this through the `setLoading` it is given, so it decides when the button shows
  // as busy.
  const [loading, setLoading] = useState(false);
  const { press } = useSinglePress();
  // One ref for each field that "next" can reach: name to email, email to phone, phone to
  // password. A field added in between needs its own ref and both neighbours relinked.
  const emailField = useRef<FieldHandle>(null);
  const phoneField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);

  const signUp = () =>
    press(async () => {
      // The result is not used, since nothing here follows a success.
      alertRefusal(
        await signUpWithEmailAsync({ fullName, email, phone, password, acceptsTerms }, setLoading),
      );
    });

  return (
    <AuthFrame title="Sign Up">
      <FormField
        title="Full Name"
        placeHolder="Enter your full name"
        onChangeText={setFullName}
        autoComplete="name"
        maxLength={fieldLimits.fullName}
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
      />
      <EmailField
        onChangeText={setEmail}
        inputRef={emailField}
        returnKeyType="next"
        onSubmitEditing={() => phoneField.current?.focus()}
      />
      <PhoneField
        onChangeText={setPhone}
        inputRef={phoneField}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        onChangeText={setPassword}
        inputRef={passwordField}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={signUp}
      />
      <HintLine text={accountTexts.passwordHint} />
      <TermsConsent
        checked={acceptsTerms}
        onChange={setAcceptsTerms}
        openTerms={() => navigateTo(navigation, 'Terms')}
        openPrivacy={() => navigateTo(navigation, 'Privacy')}
      />
      <View style={{ height: 24 }} />
      <AppButton primary text="Sign up" isLoading={loading} onPress={signUp} />
      <TextLink
        leadIn="Already have an account"
        text="SIGN IN"
        onPress={() => navigateTo(navigation, 'SignIn')}
      />
      <PageLinks navigation={navigation} />
    </AuthFrame>
  );
}
