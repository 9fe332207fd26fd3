/*
 * Builds the HTML of the support pages: the sign-in form, the notice for a server without support,
 * and the chat view with its conversation list and answer form. The page builders all go through
 * one wrapper, and the chat view also carries an inline script. That script polls the feed,
 * rebuilds the conversation list and appends messages newer than the last one shown. Server markup
 * and script draw the same elements separately, so ids, class names, data-id and the 80-character
 * preview must be kept the same in both.
 */
import {escapeHtml, type ServerPage} from '../http/serverPages';
import type {ChatMessage, Conversation} from './chatMessages';
import {MAX_CHAT_TEXT} from './chatText';

// The support page's markup. Everything a user wrote is escaped here, and the script that keeps
// the page live writes text only (textContent), never markup.

export const SUPPORT_CHAT_PATH = '/support/chat';
/**
 * This path and the two below are the targets of the page's POST forms.
 */
export const SUPPORT_LOGIN_PATH = '/support/login';
export const SUPPORT_LOGOUT_PATH = '/support/logout';
export const SUPPORT_ANSWER_PATH = '/support/chat/answer';
/**
 * The live script expects JSON from here: a conversations array, and a messages array when a
 * conversation is open. A 401 makes the page reload.
 */
export const SUPPORT_FEED_PATH = '/support/chat/feed';

/** How often the open page asks for what is new. */
export const SUPPORT_REFRESH_MS = 2000;

export const SUPPORT_PAGE_TEXTS = {
  title: 'Support chat',
  notConfigured: 'The support chat is not configured on this server.',
  password: 'Support password',
  login: 'Sign in',
  logout: 'Sign out',
  wrongPassword: 'The password is not correct.',
  conversations: 'Conversations',
  noConversations: 'No one has written yet.',
  pick: 'Choose a conversation to read and answer it.',
  answer: 'Answer',
  send: 'Send',
  support: 'Support',
  user: 'User',
  guest: 'guest',
} as const;

/**
 * The live script sets the same class names and aria-current, so what it adds looks like what the
 * server drew. The pre-wrap rule keeps line breaks inside a message, which HTML would otherwise
 * collapse.
 */
const style =
  '<style>.rl-chat{list-style:none;padding:0}.rl-chat li{margin:.4rem 0;padding:.5rem .7rem;border-radius:.5rem;background:#eef;white-space:pre-wrap}' +
  '.rl-chat li.support{background:#e6f4ea;margin-left:2rem}.rl-chat small{display:block;color:#555}textarea{width:100%;min-height:5rem;box-sizing:border-box;font:inherit}' +
  'nav ul{padding-left:1.2rem}nav a[aria-current]{font-weight:bold}</style>';

/**
 * The body goes in as markup, so callers must escape any text they put into it. Pages that do not
 * refresh themselves leave the script undefined.
 */
const page = (body: string, script?: string): ServerPage => ({
  title: SUPPORT_PAGE_TEXTS.title,
  body: `${style}<h1>${escapeHtml(SUPPORT_PAGE_TEXTS.title)}</h1>${body}`,
  script,
});

export const notConfiguredPage = (): ServerPage => page(`<p role="status">${escapeHtml(SUPPORT_PAGE_TEXTS.notConfigured)}</p>`);

export function loginPage(message?: string): ServerPage {
  const note = message ? `<p class="message" role="alert">${escapeHtml(message)}</p>` : '';
  return page(
    `${note}<form method="post" action="${SUPPORT_LOGIN_PATH}">` +
      `<label for="password">${escapeHtml(SUPPORT_PAGE_TEXTS.password)}</label><input id="password" name="password" type="password" autocomplete="current-password" required>` +
      `<button type="submit">${escapeHtml(SUPPORT_PAGE_TEXTS.login)}</button></form>`,
  );
}

/**
 * Gives plain text, which the caller must escape as a whole, email included. An empty email counts
 * as none: user 7 without one reads "User 7 (guest)".
 */
const who = (conversation: Conversation): string => `${SUPPORT_PAGE_TEXTS.user} ${conversation.userId} (${conversation.email || SUPPORT_PAGE_TEXTS.guest})`;

/**
 * The live script spells this address out literally, so a change of the path has to be made there
 * too.
 */
const conversationAddress = (userId: number): string => `${SUPPORT_CHAT_PATH}?user=${userId}`;

function conversationList(conversations: readonly Conversation[], selected: number | undefined): string {
  // This paragraph stays on an open page until the feed brings a first conversation, because the
  // script leaves the box alone when its list is empty.
  if (conversations.length === 0) {
    return `<p id="no-conversations">${escapeHtml(SUPPORT_PAGE_TEXTS.noConversations)}</p>`;
  }
  const items = conversations.map((conversation) => {
    const current = conversation.userId === selected ? ' aria-current="page"' : '';
    // The preview is cut before it is escaped; the other way round, the cut could fall inside an
    // entity and show broken text.
    return `<li><a href="${escapeHtml(conversationAddress(conversation.userId))}"${current}>${escapeHtml(who(conversation))}</a>: ${escapeHtml(conversation.lastText.slice(0, 80))}</li>`;
  });
  return `<ul>${items.join('')}</ul>`;
}

function messageItem(message: ChatMessage): string {
  const from = message.fromSupport ? SUPPORT_PAGE_TEXTS.support : SUPPORT_PAGE_TEXTS.user;
  // The script reads data-id back to know which message is the newest on the page. Both sides
  // write the time with toISOString, so it is in UTC, and an invalid date would throw here.
  return `<li class="${message.fromSupport ? 'support' : 'user'}" data-id="${message.id}"><small>${escapeHtml(from)}, ${escapeHtml(new Date(message.createdAt).toISOString())}</small>${escapeHtml(message.text)}</li>`;
}

/**
 * The message is shown only together with a selected conversation, above its answer form.
 */
export type SupportChatView = {conversations: readonly Conversation[]; selected?: {userId: number; messages: readonly ChatMessage[]}; message?: string};

export function supportChatPage(view: SupportChatView): ServerPage {
  const selectedId = view.selected?.userId;
  const list = `<nav aria-label="${escapeHtml(SUPPORT_PAGE_TEXTS.conversations)}"><h2>${escapeHtml(SUPPORT_PAGE_TEXTS.conversations)}</h2><div id="conversations">${conversationList(view.conversations, selectedId)}</div></nav>`;
  const logout = `<form method="post" action="${SUPPORT_LOGOUT_PATH}"><button type="submit">${escapeHtml(SUPPORT_PAGE_TEXTS.logout)}</button></form>`;
  if (!view.selected) {
    // With no conversation open there is no messages list, so the script refreshes the
    // conversations alone.
    return page(`${list}<p>${escapeHtml(SUPPORT_PAGE_TEXTS.pick)}</p>${logout}`, liveScript(undefined));
  }
  const {userId, messages} = view.selected;
  const note = view.message ? `<p class="message" role="alert">${escapeHtml(view.message)}</p>` : '';
  // Messages are drawn in the order given, and the script takes the last item's id as the newest,
  // so they must come in ascending id order. The hidden user field tells the shared answer address
  // which conversation the text belongs to.
  const conversation =
    `<section><h2>${escapeHtml(`${SUPPORT_PAGE_TEXTS.user} ${userId}`)}</h2><ol id="messages" class="rl-chat">${messages.map(messageItem).join('')}</ol>` +
    `${note}<form method="post" action="${SUPPORT_ANSWER_PATH}"><input type="hidden" name="user" value="${userId}">` +
    `<label for="answer">${escapeHtml(SUPPORT_PAGE_TEXTS.answer)}</label><textarea id="answer" name="text" required maxlength="${MAX_CHAT_TEXT}"></textarea>` +
    `<button type="submit">${escapeHtml(SUPPORT_PAGE_TEXTS.send)}</button></form></section>`;
  return page(`${list}${conversation}${logout}`, liveScript(userId));
}

// Asks for what is new and adds it, as text. A signed-out page stops asking.
function liveScript(userId: number | undefined): string {
  // For user 7 this is /support/chat/feed?user=7, and the script appends "&after=" with the last
  // id. The ampersand needs the user query before it, which holds because the messages list exists
  // only when a user is selected.
  const feed = `${SUPPORT_FEED_PATH}${userId === undefined ? '' : `?user=${userId}`}`;
  // Only fixed texts and the numeric user id go into the script's source: JSON.stringify quotes
  // for JavaScript but does not escape for HTML.
  const labels = JSON.stringify({support: SUPPORT_PAGE_TEXTS.support, user: SUPPORT_PAGE_TEXTS.user, guest: SUPPORT_PAGE_TEXTS.guest});
  // The next tick is set 2000 ms after a request has ended, well or badly, so one page's requests
  // do not overlap. Failed requests and error statuses other than 401 change nothing and are
  // simply followed by the next try. An empty list asks with after=0. Ids are checked again before
  // adding: with 12 last on the page, a repeated 12 is skipped and 13 is added.
  return (
    `(function(){var feed=${JSON.stringify(feed)};var selected=${userId === undefined ? 'null' : userId};var labels=${labels};` +
    'function last(){var items=document.querySelectorAll("#messages li");return items.length?Number(items[items.length-1].getAttribute("data-id")):0;}' +
    'function addMessage(list,m){var li=document.createElement("li");li.className=m.fromSupport?"support":"user";li.setAttribute("data-id",String(m.id));' +
    'var small=document.createElement("small");small.textContent=(m.fromSupport?labels.support:labels.user)+", "+new Date(m.createdAt).toISOString();li.appendChild(small);' +
    'li.appendChild(document.createTextNode(m.text));list.appendChild(li);}' +
    'function showConversations(all){var box=document.getElementById("conversations");var ul=document.createElement("ul");' +
    'all.forEach(function(c){var li=document.createElement("li");var a=document.createElement("a");a.href="/support/chat?user="+c.userId;' +
    'if(c.userId===selected){a.setAttribute("aria-current","page");}a.textContent=labels.user+" "+c.userId+" ("+(c.email||labels.guest)+")";li.appendChild(a);' +
    'li.appendChild(document.createTextNode(": "+c.lastText.slice(0,80)));ul.appendChild(li);});if(all.length){box.replaceChildren(ul);}}' +
    'function tick(){var list=document.getElementById("messages");var address=feed+(list?"&after="+last():"");' +
    'fetch(address,{headers:{accept:"application/json"},cache:"no-store"}).then(function(r){if(r.status===401){location.reload();return null;}return r.ok?r.json():null;})' +
    '.then(function(body){if(!body){return;}showConversations(body.conversations);if(list){var known=last();body.messages.forEach(function(m){if(m.id>known){addMessage(list,m);}});}})' +
    `.catch(function(){}).then(function(){setTimeout(tick,${SUPPORT_REFRESH_MS});});}` +
    `setTimeout(tick,${SUPPORT_REFRESH_MS});})();`
  );
}
