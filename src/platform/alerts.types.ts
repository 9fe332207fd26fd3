export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** Whether tapping outside the alert (or the back button) closes it without a button. */
  cancelable: boolean;
};

/** Shows an alert with its buttons; a button's `onPress` runs once the alert has closed. */
export type PresentAlert = (title: string, message: string | undefined, buttons: AlertButton[], options: AlertOptions) => void;
