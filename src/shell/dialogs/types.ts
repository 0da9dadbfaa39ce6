/** One button of a titled dialog. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What both platforms' dialogs offer: the system alert on phones, drawn dialogs on the web. */
export interface Dialogs {
  /** A one-button alert. */
  showAlert(text: string): void;
  /** A titled dialog with its own buttons, such as a confirmation. */
  showDialog(title: string, message: string, buttons: DialogButton[]): void;
}
