import { dialogStore, type DialogButton } from './dialogStore';

export type { DialogButton } from './dialogStore';

// react-native-web's Alert is a no-op, so the web draws its dialogs through DialogHost.
export function showAlert(text: string): void {
  dialogStore.open({ title: text, buttons: [{ text: 'OK' }] });
}

export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  dialogStore.open({ title, message, buttons });
}
