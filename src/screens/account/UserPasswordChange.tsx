import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '@/app/AuthProvider';
import { changePassword } from '@/app/backend/auth';
import { showAlert } from '@/app/dialogs';
import {
  accountChangeFailureText,
  passwordChangeProblem,
  PASSWORD_HINT,
} from '@/data/accountRules';
import { goBack } from '@/navigation/operations';
import type { EditUserScreenProps } from '@/navigation/types';
import { FormField, HintLine } from '@/screens/auth/formFields';
import { AppButton, colors, textStyles } from '@/theme';

import { goBackIfShown } from './goBackIfShown';
import { AccountFrame, RoundPhoto } from './AccountFrame';

export function UserPasswordChange({ navigation }: EditUserScreenProps<'UserPasswordChange'>) {
  const { width } = useWindowDimensions();
  const { user } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = async () => {
    const problem = passwordChangeProblem(password, confirmation);
    if (problem) {
      showAlert(problem);
      return;
    }
    try {
      await changePassword(password);
    } catch (error) {
      showAlert(accountChangeFailureText('password', error));
      return;
    }
    goBackIfShown(navigation);
  };

  return (
    <AccountFrame title="Change Password" onBack={() => goBack(navigation)}>
      <RoundPhoto uri={user?.profile_picture} size={width * 0.3} />
      <Text style={[textStyles.hugeBold, styles.name]}>{user?.first_name ?? ''}</Text>
      <FormField
        title="Change Password"
        placeHolder="Create your password"
        lockPassword
        onChangeText={setPassword}
      />
      <HintLine text={PASSWORD_HINT} />
      <FormField
        title="Confirm  password"
        placeHolder="Confirm your password"
        accessibilityLabel="Confirm password"
        lockPassword
        onChangeText={setConfirmation}
      />
      <View style={{ height: 32 }} />
      <AppButton primary text="Submit" onPress={() => void submit()} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  name: { color: colors.dark, marginTop: 12 },
});
