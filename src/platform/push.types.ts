/** A notification as the layer reads it. */
export interface PushNotification {
  message?: string;
  /** Whether the app was in the foreground when it arrived. */
  foreground?: boolean;
  data?: Record<string, unknown>;
  /** iOS: tells the system the notification has been handled. */
  finish?: (result?: string) => void;
}

export interface PushConfiguration {
  senderId: string;
  /** The back-end's base address; the browser's push channel is served there. */
  backendAddress: string;
  onRegister(registration: {token: string}): void;
  onNotification(notification: PushNotification): void;
  popInitialNotification: boolean;
  requestPermissions: boolean;
}
