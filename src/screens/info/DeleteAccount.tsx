/*
 * Sets the deletion notice and the password form in the info frame and supplies their navigation.
 * Back leaves the page, while a finished deletion replaces it with the sign-in screen, as the
 * account it belonged to is gone.
 */
import React from 'react';

import { deletionPageTexts as page } from '@/data/account/infoPages';
import { leavePage, replaceWith } from '@/navigation/operations';
import type { RootScreenProps } from '@/navigation/types';

import { PasswordDeletionForm, WhatGoes } from './DeletionForms';
import { InfoFrame } from './InfoFrame';

/** The Account menu's "Delete Account": what goes, the password, the deletion. */
export function DeleteAccount({ navigation }: RootScreenProps<'DeleteAccount'>) {
  return (
    <InfoFrame title={page.title} onBack={() => leavePage(navigation)}>
      <WhatGoes />
      <PasswordDeletionForm
        onDeleted={() => replaceWith(navigation, 'AuthStack', { screen: 'SignIn' })}
      />
    </InfoFrame>
  );
}
