import type {HostReply} from './backend';

// The live chat's conversation as the host keeps it: messages from the back-end's replies and
// pushes, each once, in the order the back-end numbered them.

export type ChatMessage = {id: number; fromSupport: boolean; text: string; createdAt: number};

export const CHAT_PUSH_KIND = 'chatMessage';

export const LIVE_CHAT_TEXTS = {
  title: 'Live Chat',
  intro: 'Write to us here and a person from our support team will answer in this chat.',
  empty: 'No messages yet. How can we help?',
  loading: 'Loading your conversation…',
  notLoaded: 'Your conversation could not be loaded. Check your connection and try again.',
  retry: 'Try again',
  label: 'Your message',
  placeholder: 'Type your message',
  send: 'Send',
  sending: 'Sending…',
  notSent: 'Your message could not be sent. Check your connection and try again.',
  support: 'Support',
  you: 'You',
} as const;

function readMessage(value: unknown): ChatMessage | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const {id, fromSupport, text, createdAt} = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof fromSupport !== 'boolean' || typeof text !== 'string' || typeof createdAt !== 'number') {
    return undefined;
  }
  return {id: id as number, fromSupport, text, createdAt};
}

/** The messages of a successful reply; a malformed entry is left out rather than shown half. */
export function messagesOf(reply: HostReply): ChatMessage[] {
  const list = reply.body?.messages;
  return Array.isArray(list) ? list.map(readMessage).filter((message): message is ChatMessage => message !== undefined) : [];
}

/** The message a successful send answers with. */
export function sentMessageOf(reply: HostReply): ChatMessage | undefined {
  return readMessage(reply.body?.message);
}

/** Both lists as one, each message once, oldest first. */
export function mergeMessages(known: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map(known.map((message) => [message.id, message]));
  for (const message of incoming) {
    byId.set(message.id, message);
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export const lastIdOf = (messages: readonly ChatMessage[]): number => messages.at(-1)?.id ?? 0;

/** Why a send failed, in words for the user: the back-end's own when it gave one. */
export function sendFailureText(reply: HostReply | undefined): string {
  const message = reply?.body?.message;
  return reply && reply.status >= 400 && reply.status < 500 && typeof message === 'string' && message.trim() !== '' ? message : LIVE_CHAT_TEXTS.notSent;
}

/** Whether a push is about this chat. */
export function isChatPush(data: Record<string, unknown> | undefined): boolean {
  return data?.kind === CHAT_PUSH_KIND;
}
