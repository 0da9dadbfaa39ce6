import React, { useRef, useState } from 'react';
import { View } from 'react-native';

import { alertRefusal } from '@/app/resultAlert';
import { signUpWithEmailAsync } from '@/data/accountActions';
import { accountTexts } from '@/data/texts';
import { navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import { AppButton } from '@/theme';

import { AuthFrame, TextLink } from './AuthFrame';
import { EmailField, FormField, HintLine, PasswordField, PhoneField } from './formFields';

export function SignUp({ navigation }: AuthScreenProps<'SignUp'>) {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // A second press can land before the spinner is drawn; the ref sees it at once.
  const creating = useRef(false);

  const signUp = () => {
    if (creating.current) return;
    void signUpWithEmailAsync({ fullName, email, phone, password }, (on) => {
      creating.current = on;
      setLoading(on);
    }).then(alertRefusal);
  };

  return (
    <AuthFrame title="Sign Up">
      <FormField title="Full Name" placeHolder="Enter your full name" onChangeText={setFullName} />
      <EmailField onChangeText={setEmail} />
      <PhoneField onChangeText={setPhone} />
      <PasswordField onChangeText={setPassword} />
      <HintLine text={accountTexts.passwordHint} />
      <View style={{ height: 24 }} />
      <AppButton primary text="Sign up" isLoading={loading} onPress={signUp} />
      <TextLink
        leadIn="Already have an account"
        text="SIGN IN"
        onPress={() => navigateTo(navigation, 'SignIn')}
      />
    </AuthFrame>
  );
}
