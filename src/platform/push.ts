/*
 * Connects the messaging library to the callbacks of a push configuration. Configuring first drops
 * the listeners of the call before, then asks for the token and attaches new ones, and every
 * message passes through one converter on its way to the callback.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

import {plainRecord} from '../service/readers';
import type {PushConfiguration, PushNotification} from './push.types';

export type {PushConfiguration, PushNotification} from './push.types';

/**
 * Module-wide, so the next configuration can detach what this one attached.
 */
let unsubscribers: Array<() => void> = [];

function toNotification(
  remote: RemoteMessage,
  foreground: boolean,
): PushNotification {
  const data = plainRecord(remote.data) ?? {};
  // The displayed body wins; a message in the data counts only if it is a string.
  const message = remote.notification?.body ?? (typeof data.message === 'string' ? data.message : undefined);
  return {message, foreground, data};
}

// The sender id lives in the native project's messaging configuration on a phone.
export function configurePush(config: PushConfiguration): void {
  // Taking the entries out while looping leaves the list empty, so no listener is detached twice.
  for (const unsubscribe of unsubscribers.splice(0)) {
    unsubscribe();
  }
  const messaging = getMessaging();
  const register = (token: string) => token && config.onRegister({token});
  const permission = config.requestPermissions ? requestPermission(messaging) : Promise.resolve();
  permission
    .then(() => getToken(messaging))
    .then(register)
    .catch(() => undefined);
  unsubscribers = [
    onTokenRefresh(messaging, register),
    onMessage(messaging, (remote) => config.onNotification(toNotification(remote, true))),
    onNotificationOpenedApp(messaging, (remote) => config.onNotification(toNotification(remote, false))),
  ];
  // The library answers null when no notification launched the app, hence the check before the
  // callback.
  if (config.popInitialNotification) {
    getInitialNotification(messaging)
      .then((remote) => remote && config.onNotification(toNotification(remote, false)))
      .catch(() => undefined);
  }
}
