/*
 * Lists menu rows as data: a title, an icon and an `open` callback each. `open` receives the
 * navigation object when called, so the list can be one constant. The three page titles share
 * their texts with the signed-out screens' links, so both change together.
 */
import { authPageTexts } from '@/data/texts';
import { navigateTo } from '@/navigation/operations';
import { pictures } from '@/theme';

import type { MenuEntry } from './Account';

/** The Account menu's rows after "Change Password": the deletion, then the pages anybody reads. */
export const storeMenuEntries: MenuEntry[] = [
  {
    title: 'Delete Account',
    icon: pictures.account.about,
    open: (navigation) => navigateTo(navigation, 'DeleteAccount'),
  },
  {
    title: authPageTexts.privacyName,
    icon: pictures.account.about,
    open: (navigation) => navigateTo(navigation, 'Privacy'),
  },
  {
    title: authPageTexts.termsName,
    icon: pictures.account.about,
    open: (navigation) => navigateTo(navigation, 'Terms'),
  },
  {
    title: authPageTexts.helpName,
    icon: pictures.account.about,
    open: (navigation) => navigateTo(navigation, 'Help'),
  },
];
