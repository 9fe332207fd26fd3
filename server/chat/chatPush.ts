import type {PushRelay} from '../push/pushRelay';
import type {ChatMessage} from './chatMessages';

// A new chat message reaches the user's open apps; the push names the message only, the app
// fetches the text (a push may cross processes, where its size is bounded).

export const CHAT_PUSH_KIND = 'chatMessage';

export const CHAT_PUSH_TEXTS = {
  answered: 'Support has answered your message.',
  sent: 'Your chat message was sent.',
} as const;

export function pushChatMessage(relay: PushRelay, userId: number, message: ChatMessage): Promise<number> {
  return relay.notifyUsers([userId], {
    message: message.fromSupport ? CHAT_PUSH_TEXTS.answered : CHAT_PUSH_TEXTS.sent,
    data: {kind: CHAT_PUSH_KIND, messageId: message.id},
  });
}
