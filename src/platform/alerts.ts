/*
 * Hands alerts to React Native's own `Alert`, passing on only `cancelable` from the options.
 */
import {Alert} from 'react-native';

import type {PresentAlert} from './alerts.types';

export type {AlertButton, AlertOptions} from './alerts.types';

export const presentAlert: PresentAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, {cancelable: options.cancelable});
};
