import {Alert} from 'react-native';

import type {AlertButton, AlertOptions} from './alerts.types';

export type {AlertButton, AlertOptions} from './alerts.types';

export function presentAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions,
): void {
  Alert.alert(title, message, buttons, {cancelable: options.cancelable});
}
