import { Alert } from 'react-native';

import type { DialogButton } from './dialogStore';

export type { DialogButton } from './dialogStore';

/** A one-button alert. */
export function showAlert(text: string): void {
  Alert.alert(text);
}

/** A titled dialog with its own buttons, such as a confirmation. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}
