/*
 * Fetches one Mosa from the back end and shows its invitation code with a message to send. Each
 * load ends in one of three bodies: the code with its copy and share buttons, a line saying there
 * is no code, or an error with a retry button. Copying and sharing fall back step by step, from
 * the share sheet to the clipboard and then to selected text the user copies by hand. Replies and
 * clipboard results that arrive after the page is disposed are ignored.
 */
import './inviteOthers.css';

import type {LaunchParams} from '../../src/app/host/hostContract';
import {SCREENS} from '../../src/app/screenNames';
import {BackendUnavailable, hostRequest, isSuccess} from './backend';
import {el} from './dom';
import {contentPage} from './pageParts';
import type {HostView} from './screenStack';

// "InviteOthers": the Mosa's five-letter code, to copy or to share with an invitation the
// back-end words, so others can join with it and send clips of their own.

const TEXTS = {
  title: 'Invite Others',
  intro: 'Invite others to send a video for this Mosa: share the code with as many people as you like.',
  codeLabel: 'Your Invitation code is:',
  loading: 'Loading\u2026',
  noCode: 'This Mosa has no invitation code yet.',
  failed: 'The invitation code could not be loaded.',
  unreachable: 'The server cannot be reached. Please try again.',
  retry: 'Try again',
  copy: 'Copy code',
  copied: 'Copied',
  copyByHand: 'The code is selected: copy it with your keyboard.',
  share: 'Share invitation',
  invitationCopied: 'Invitation copied: paste it into a message.',
  invitationByHand: 'The invitation is selected: copy it with your keyboard.',
  messageLabel: 'Invitation',
  continue: 'Continue',
  subject: "You've been invited to participate in a Reelio",
  defaultInvitation: (code: string) =>
    `You've been invited to add a video to a Reelio! Open Reelio, tap "I was asked to send a video" and enter the code ${code}.`,
};

const NOTE_SHOWN_MS = 3000;
const MANAGE_SCREEN = SCREENS.ManageMosa;

/**
 * An empty code means the Mosa has none yet; the page then shows neither code nor message.
 */
export type Invitation = {code: string; message: string};

export type InviteContext = {
  sessionId(): string;
  gotoScreen(name: string, params?: LaunchParams): void;
  isLayerScreen(name: string): boolean;
};

/**
 * Failures travel as a value with the words to show, so the view needs no error handling of its
 * own.
 */
type Loaded = {ok: true; invitation: Invitation} | {ok: false; message: string};

/**
 * Reply fields are untyped: whatever is not a string counts as empty, and so does a string of
 * blanks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

async function loadInvitation(mosaId: unknown, sessionId: string): Promise<Loaded> {
  try {
    // The id is encoded to stay a single path segment: "a/b" is sent as "a%2Fb". A missing id
    // becomes an empty segment.
    const reply = await hostRequest('GET', `/rest/mosa/${encodeURIComponent(String(mosaId ?? ''))}`, {sessionId});
    const item = reply.body?.item as Record<string, unknown> | undefined;
    // The null check is needed because typeof null is also "object". The back end's own message is
    // preferred to the general one.
    if (!isSuccess(reply) || typeof item !== 'object' || item === null) {
      return {ok: false, message: text(reply.body?.message) || TEXTS.failed};
    }
    const code = text(item.invite_code);
    // The back end's wording wins; the default text is built only when there is a code to put into
    // it. A reply without a code is still a success, not an error.
    return {ok: true, invitation: {code, message: text(item.inviteSample) || (code ? TEXTS.defaultInvitation(code) : '')}};
  } catch (error) {
    return {ok: false, message: error instanceof BackendUnavailable ? TEXTS.unreachable : TEXTS.failed};
  }
}

/** Writes to the clipboard; false when there is none (outside secure pages) or it is refused. */
async function copyText(value: string): Promise<boolean> {
  if (!navigator.clipboard?.writeText) {
    return false;
  }
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

export function inviteOthersView(params: LaunchParams, close: () => void, context: InviteContext): HostView {
  let open = true;
  let noteTimer: ReturnType<typeof setTimeout> | undefined;
  const body = el('div', {class: 'rl-invite-body'});
  const note = el('p', {class: 'rl-share-note', role: 'status', 'data-testid': 'host-invite-note'});

  // The earlier timer is cleared first: with notes at 0 and 2 seconds, it would otherwise wipe the
  // second one at 3 seconds instead of 5.
  const say = (words: string) => {
    clearTimeout(noteTimer);
    note.textContent = words;
    noteTimer = setTimeout(() => (note.textContent = ''), NOTE_SHOWN_MS);
  };

  const proceed = el('button', {type: 'button', class: 'rl-button rl-button-plain', 'data-testid': 'host-invite-continue'}, [TEXTS.continue]);
  proceed.addEventListener('click', () => {
    // From clip management it goes back there; after creating a Mosa it leads on to it.
    const fromClips = params.isEdit === true || params.isEdit === 'true' || params.isEdit === 1;
    // If the management screen is not registered in the layer, the button simply closes this page.
    if (!fromClips && context.isLayerScreen(MANAGE_SCREEN)) {
      context.gotoScreen(MANAGE_SCREEN, {mosaId: params.mosaId});
    } else {
      close();
    }
  });

  const page = contentPage('host-invite', close, [
    el('h1', {class: 'rl-page-title'}, [TEXTS.title]),
    el('p', {class: 'rl-page-text'}, [TEXTS.intro]),
    body,
    note,
    proceed,
  ]);

  function showInvitation({code, message}: Invitation): void {
    if (code === '') {
      body.replaceChildren(el('p', {class: 'rl-page-text', 'data-testid': 'host-invite-none'}, [TEXTS.noCode]));
      return;
    }
    const codeLine = el('p', {class: 'rl-invite-code', 'data-testid': 'host-invite-code'}, [code]);
    const messageField = el('textarea', {class: 'rl-copy-field rl-invite-message', readonly: '', rows: '4', 'aria-label': TEXTS.messageLabel, 'data-testid': 'host-invite-message'});
    messageField.value = message;

    const copy = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-invite-copy'}, [TEXTS.copy]);
    copy.addEventListener('click', () => {
      // The clipboard answers later, when the page may already be gone; without the check a new
      // note timer would start after dispose.
      void copyText(code).then((copied) => {
        if (!open) {
          return;
        }
        if (copied) {
          say(TEXTS.copied);
        } else {
          // Without clipboard access the code itself is selected, so the keyboard's copy command
          // takes just the code.
          window.getSelection()?.selectAllChildren(codeLine);
          say(TEXTS.copyByHand);
        }
      });
    });

    // Used by the share button when there is no share sheet, and again when the sheet fails for a
    // reason other than being closed.
    const copyInvitation = () =>
      void copyText(message).then((copied) => {
        if (!open) {
          return;
        }
        if (copied) {
          say(TEXTS.invitationCopied);
        } else {
          // The message field stays visible below the buttons, so there is text to select when the
          // clipboard refuses.
          messageField.focus();
          messageField.select();
          say(TEXTS.invitationByHand);
        }
      });
    const share = el('button', {type: 'button', class: 'rl-button rl-button-plain', 'data-testid': 'host-invite-share'}, [TEXTS.share]);
    share.addEventListener('click', () => {
      if (typeof navigator.share !== 'function') {
        copyInvitation();
        return;
      }
      navigator.share({title: TEXTS.subject, text: message}).catch((error: unknown) => {
        // Closing the system sheet is the user's choice; anything else falls back to copying.
        if ((error as {name?: string} | null)?.name !== 'AbortError') {
          copyInvitation();
        }
      });
    });

    body.replaceChildren(
      el('p', {class: 'rl-invite-label'}, [TEXTS.codeLabel]),
      codeLine,
      copy,
      share,
      messageField,
    );
  }

  function showFailure(message: string): void {
    const retry = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-invite-retry'}, [TEXTS.retry]);
    retry.addEventListener('click', () => void load());
    body.replaceChildren(
      el('div', {class: 'rl-invite-error', 'data-testid': 'host-invite-error'}, [
        el('p', {class: 'rl-page-text', 'data-testid': 'host-invite-error-text'}, [message]),
        retry,
      ]),
    );
  }

  // Runs once at the start and again on each retry. It clears the body first, which also removes
  // the retry button, so two loads cannot overlap.
  async function load(): Promise<void> {
    page.setAttribute('aria-busy', 'true');
    body.replaceChildren(
      el('div', {class: 'rl-invite-loading', 'data-testid': 'host-invite-loading'}, [el('div', {class: 'rl-spinner'}), TEXTS.loading]),
    );
    // The session id is read at each load, so a retry uses the one that is current by then.
    const loaded = await loadInvitation(params.mosaId, context.sessionId());
    if (!open) {
      return;
    }
    page.removeAttribute('aria-busy');
    if (loaded.ok) {
      showInvitation(loaded.invitation);
    } else {
      showFailure(loaded.message);
    }
  }

  void load();
  return {
    element: page,
    dispose: () => {
      // The flag stops pending replies from drawing, and clearing the timer drops a note that is
      // still waiting to be wiped.
      open = false;
      clearTimeout(noteTimer);
    },
  };
}
