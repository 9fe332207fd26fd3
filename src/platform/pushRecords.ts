import {flag, plainRecord, recordOf, text, type Reader} from '../service/readers';
import type {PushNotification} from './push.types';

/** The back-end's reply when the browser asks for a push token. */
export interface PushTokenReply {
  status?: string;
  token?: string;
  [extra: string]: unknown;
}

export const readPushTokenReply: Reader<PushTokenReply> = recordOf<PushTokenReply>({status: text, token: text});

// A callback is the platform's own: one that claims to arrive in a message is left out.
const neverFromMessage: Reader<never> = () => undefined;

/** A notification as a message carries it. */
export const readPushNotification: Reader<PushNotification> = recordOf<PushNotification>({
  message: text,
  foreground: flag,
  data: plainRecord,
  finish: neverFromMessage,
});
