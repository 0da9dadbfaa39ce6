import { commonTexts } from '@/data/texts';

import { dialogStore } from './dialogStore';
import type { Dialogs } from './types';

export type { DialogButton } from './types';

// react-native-web's Alert is a no-op, so the web draws its dialogs through DialogHost.
export const showAlert: Dialogs['showAlert'] = (text) =>
  dialogStore.open({ title: text, buttons: [{ text: commonTexts.ok }] });

export const showDialog: Dialogs['showDialog'] = (title, message, buttons) =>
  dialogStore.open({ title, message, buttons });
