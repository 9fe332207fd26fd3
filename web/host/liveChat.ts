/*
 * Builds the support chat page and keeps its conversation in step with the back-end. Opening the
 * view starts a first fetch, a chat push starts another, and sending posts the text and adds the
 * message that comes back. Fetched and sent messages both go through `mergeMessages` into the one
 * `messages` array, from which `render` redraws the list. Replies can arrive after the page has
 * closed, so code that waits for one checks `open` before it touches the page, and `dispose` has
 * to be called to clear that flag and stop listening for pushes.
 */
import './liveChat.css';

import {tapPushes} from '../../src/platform/push.web';
import {BackendUnavailable, hostRequest, isSuccess, type HostReply} from './backend';
import {el} from './dom';
import {
  isChatPush,
  lastIdOf,
  LIVE_CHAT_TEXTS as TEXTS,
  mergeMessages,
  messagesOf,
  sendFailureText,
  sentMessageOf,
  type ChatMessage,
} from './liveChatMessages';
import {contentPage} from './pageParts';
import type {HostView} from './screenStack';

// The live chat with support. The session names the user, so the launch parameters are not
// needed here; support's answers come over the host's push stream while the page is open.

const MESSAGES_PATH = '/rest/chat/messages';

/**
 * Turns an unreachable back-end into `undefined`, so callers handle it together with refused
 * replies. Other errors are passed on, because they do not mean that the connection failed.
 */
async function request(method: 'GET' | 'POST', path: string, sessionId: string, body?: unknown): Promise<HostReply | undefined> {
  try {
    return await hostRequest(method, path, {sessionId, body});
  } catch (error) {
    if (error instanceof BackendUnavailable) {
      return undefined;
    }
    throw error;
  }
}

function bubble(message: ChatMessage): HTMLElement {
  const from = message.fromSupport ? 'support' : 'user';
  return el('li', {class: `rl-chat-message rl-chat-${from}`, 'data-testid': `host-chat-message-${from}`}, [
    el('span', {class: 'rl-chat-from'}, [message.fromSupport ? TEXTS.support : TEXTS.you]),
    el('span', {class: 'rl-chat-text'}, [message.text]),
  ]);
}

export function liveChatView(close: () => void, context: {sessionId(): string}): HostView {
  let open = true;
  let messages: ChatMessage[] = [];
  let loaded = false;
  let fetching: Promise<void> | undefined;
  let fetchAgain = false;

  const list = el('ol', {class: 'rl-chat-list', 'aria-live': 'polite', 'data-testid': 'host-chat-messages'});
  const status = el('div', {class: 'rl-chat-status', 'data-testid': 'host-chat-status'});
  const field = el('textarea', {class: 'rl-chat-field', 'aria-label': TEXTS.label, placeholder: TEXTS.placeholder, maxlength: '2000', 'data-testid': 'host-chat-input'});
  const send = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-chat-send'}, [TEXTS.send]);
  const sendError = el('div', {class: 'rl-chat-send-error', role: 'alert', 'data-testid': 'host-chat-send-error', hidden: ''});
  const composer = el('div', {class: 'rl-chat-composer'}, [field, send]);

  function render(): void {
    list.replaceChildren(...messages.map(bubble));
    // The status area is left alone until a fetch has succeeded. A message sent before that also
    // comes through here, and clearing the area would remove the loading spinner or the retry
    // button while the history is still absent.
    if (loaded) {
      status.replaceChildren(...(messages.length === 0 ? [el('p', {class: 'rl-page-text', 'data-testid': 'host-chat-empty'}, [TEXTS.empty])] : []));
    }
    list.lastElementChild?.scrollIntoView({block: 'end'});
  }

  function showLoadFailure(): void {
    const retry = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-chat-retry'}, [TEXTS.retry]);
    retry.addEventListener('click', () => void refresh());
    status.replaceChildren(el('p', {class: 'rl-page-text', role: 'alert', 'data-testid': 'host-chat-load-error'}, [TEXTS.notLoaded]), retry);
  }

  /** Fetches what is newer than what is shown; a push during a fetch asks once more after it. */
  function refresh(): Promise<void> {
    // One fetch runs at a time, so two replies never race to update the list. However many calls
    // come in meanwhile, they lead to a single further fetch.
    if (fetching) {
      fetchAgain = true;
      return fetching;
    }
    if (!loaded) {
      status.replaceChildren(el('div', {class: 'rl-chat-loading', 'data-testid': 'host-chat-loading'}, [el('div', {class: 'rl-spinner'}), TEXTS.loading]));
    }
    fetching = (async () => {
      // The list is sorted by id, so its last entry holds the highest one. With messages 3 and 5
      // shown the request ends in `?after=5`; with an empty list the id is 0 and the whole
      // conversation is asked for.
      const after = lastIdOf(messages);
      const reply = await request('GET', after === 0 ? MESSAGES_PATH : `${MESSAGES_PATH}?after=${after}`, context.sessionId());
      if (!open) {
        return;
      }
      if (!reply || !isSuccess(reply)) {
        // Once the conversation has been shown, a failed refresh changes nothing on the page. The
        // next one asks from the same last id again.
        if (!loaded) {
          showLoadFailure();
        }
        return;
      }
      loaded = true;
      messages = mergeMessages(messages, messagesOf(reply));
      render();
    })().finally(() => {
      // Cleared before the follow-up call, which would otherwise find a fetch still running and
      // only set `fetchAgain` again.
      fetching = undefined;
      if (fetchAgain && open) {
        fetchAgain = false;
        void refresh();
      }
    });
    return fetching;
  }

  async function submit(): Promise<void> {
    const text = field.value.trim();
    // Enter in the text box calls this without going through the button, so the disabled button
    // also serves as the mark that a send is under way.
    if (text === '' || send.disabled) {
      return;
    }
    send.disabled = true;
    send.textContent = TEXTS.sending;
    sendError.hidden = true;
    const reply = await request('POST', MESSAGES_PATH, context.sessionId(), {text});
    if (!open) {
      return;
    }
    send.disabled = false;
    send.textContent = TEXTS.send;
    const sent = reply && isSuccess(reply) ? sentMessageOf(reply) : undefined;
    if (!sent) {
      // The text stays in the box: sending again is one press.
      const retry = el('button', {type: 'button', class: 'rl-button rl-button-plain', 'data-testid': 'host-chat-send-retry'}, [TEXTS.retry]);
      retry.addEventListener('click', () => void submit());
      sendError.replaceChildren(el('p', {class: 'rl-page-text'}, [sendFailureText(reply)]), retry);
      sendError.hidden = false;
      return;
    }
    field.value = '';
    // A fetch may already have brought this message; merging by id keeps it from showing twice.
    messages = mergeMessages(messages, [sent]);
    render();
  }

  send.addEventListener('click', () => void submit());
  field.addEventListener('keydown', (event) => {
    // Shift+Enter still makes a new line, and an Enter that confirms a character in an input
    // method does not send half-written text.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      void submit();
    }
  });
  field.addEventListener('input', () => {
    sendError.hidden = true;
  });

  const stopTap = tapPushes((notification) => {
    if (!isChatPush(notification.data)) {
      return false;
    }
    void refresh();
    // Shown here: an alert on top of the chat would only repeat it.
    return true;
  });

  const element = contentPage('host-live-chat', close, [
    el('h1', {class: 'rl-page-title'}, [TEXTS.title]),
    el('p', {class: 'rl-page-text'}, [TEXTS.intro]),
    list,
    status,
    sendError,
    composer,
  ]);
  void refresh();

  return {
    element,
    dispose: () => {
      // Requests under way are not cancelled. Their replies are dropped when they see this flag,
      // and no follow-up fetch starts.
      open = false;
      stopTap();
    },
  };
}
