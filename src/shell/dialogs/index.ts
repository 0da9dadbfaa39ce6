/*
 * Passes both calls straight to the system alert; showAlert names no button, leaving the
 * platform's default one.
 */
import { Alert } from 'react-native';

import type { DialogButton, Dialogs } from './types';

export type { DialogButton } from './types';

export const showAlert: Dialogs['showAlert'] = (text) => Alert.alert(text);

export const showDialog: Dialogs['showDialog'] = (title, message, buttons: DialogButton[]) =>
  Alert.alert(title, message, buttons);
