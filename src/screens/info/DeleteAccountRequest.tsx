import React from 'react';

import { useAuth } from '@/shell/AuthProvider';
import { deletionPageTexts as page } from '@/data/account/infoPages';
import { leavePage, replaceWith } from '@/navigation/operations';
import type { RootScreenProps } from '@/navigation/types';

import {
  DeletionRequestForm,
  PasswordDeletionForm,
  SignInDeletionForm,
  WhatGoes,
} from './DeletionForms';
import { InfoFrame } from './InfoFrame';

/**
 * The web page for deletion requests, open signed out: what goes; the sign-in and deletion of
 * the account (the password alone when one is signed in); and, for an owner who cannot sign
 * in, the address left for the team.
 */
export function DeleteAccountRequest({ navigation }: RootScreenProps<'DeleteAccountRequest'>) {
  const { user } = useAuth();
  const toSignIn = () => replaceWith(navigation, 'AuthStack', { screen: 'SignIn' });
  return (
    <InfoFrame title={page.title} onBack={() => leavePage(navigation)}>
      <WhatGoes />
      {user ? (
        <PasswordDeletionForm onDeleted={toSignIn} />
      ) : (
        <SignInDeletionForm onDeleted={toSignIn} />
      )}
      <DeletionRequestForm />
    </InfoFrame>
  );
}
