/*
 * Takes a new password twice and hands both texts to changeOwnPassword. A refusal is alerted and
 * keeps the screen open; a success closes it. The photo and first name are there for display only
 * and play no part in the change.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import { changeOwnPassword } from '@/data/account/accountActions';
import { accountTexts } from '@/data/texts';
import { goBack, goBackIfShown } from '@/navigation/operations';
import type { EditUserScreenProps } from '@/navigation/types';
import {
  AppButton,
  AppText,
  type FieldHandle,
  FormArea,
  FormField,
  HintLine,
  RoundPhoto,
  spacing,
} from '@/theme';

import { AccountFrame } from './AccountFrame';

export function UserPasswordChange({ navigation }: EditUserScreenProps<'UserPasswordChange'>) {
  const { width } = useScreenSize();
  const { user } = useAuth();
  // Both texts are held only in this component's state and are gone once it unmounts.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Lets the "next" key of the first field move the focus to the confirmation.
  const confirmationField = useRef<FieldHandle>(null);

  // Nothing is checked or compared here: both texts go on as typed, and the answer alone decides
  // whether the screen stays. The button and the confirmation field's "done" key both end up here.
  const submit = async () => {
    if (!alertRefusal(await changeOwnPassword(password, confirmation))) return;
    // The chevron works while the change is awaited, so the user may have left already; going back
    // only if still shown avoids closing the screen they returned to.
    goBackIfShown(navigation);
  };

  return (
    <AccountFrame title="Change Password" onBack={() => goBack(navigation)}>
      <RoundPhoto uri={user?.profile_picture} size={width * 0.3} />
      <AppText variant="hugeBold" style={styles.name}>
        {user?.first_name ?? ''}
      </AppText>
      <FormArea>
        <FormField
          title="Change Password"
          placeHolder="Create your password"
          lockPassword
          onChangeText={setPassword}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => confirmationField.current?.focus()}
        />
        <HintLine text={accountTexts.passwordHint} />
        <FormField
          title="Confirm  password"
          placeHolder="Confirm your password"
          accessibilityLabel="Confirm password"
          lockPassword
          onChangeText={setConfirmation}
          inputRef={confirmationField}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      </FormArea>
      <View style={{ height: 32 }} />
      <AppButton primary text="Submit" onPress={() => void submit()} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  name: { marginTop: spacing.md },
});
