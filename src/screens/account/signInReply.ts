import {hasText, recordOf, scalar, text, type Reader} from '../../service/readers';

/** What the four sign-in requests answer, as far as the account screens read it. */
export interface SignInReply {
  status: string;
  message?: string;
  /** The new session; absent when the server keeps the one the request was sent with. */
  sessionId?: string;
  /** Whether the user already has Mosas; a flag, or its number or text. */
  hasMosas?: boolean | number | string;
  [extra: string]: unknown;
}

/** An empty session id is no session: the one held before the request stays. */
const sessionIdText: Reader<string> = (value) => (hasText(value) ? value : undefined);

export const readSignInReply: Reader<SignInReply> = recordOf<SignInReply>(
  {status: text, message: text, sessionId: sessionIdText, hasMosas: scalar},
  {defaults: {status: ''}},
);
