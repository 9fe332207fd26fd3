import './host.css';

// The order matters: the host's modules go in first, as the layer reads them when its code is
// evaluated. The layer and a guest's first screen come in the same script as the host, so
// Welcome shows without a second round of downloads.
import {GUEST_FIRST_SCREEN, hostStart, type HostStart} from './host/hostStart';
import '../src/app/registerScreens';
import '../src/screens/home/Welcome';

import {flushSync} from 'react-dom';

import {SCREEN_REGISTRY} from '../src/app/screenRegistry';
import {SCREENS} from '../src/app/screenNames';
import type {Session} from './host/backend';
import {emitSessionChange} from './host/hostEvents';
import {dropCodeFromAddress, inviteCodeOf} from './host/inviteLink';
import {isLayerScreen} from './host/layerRegistry';
import {readStoredSession, startSession} from './host/sessionStore';
import {showStartFailure} from './host/startPages';

const ACCOUNT_FIRST_SCREEN = SCREENS.MainTabs;
const INVITE_CODE_SCREEN = SCREENS.InviteCodeReact;

function firstScreen(session: Session): string {
  return session.isAccount && isLayerScreen(ACCOUNT_FIRST_SCREEN) ? ACCOUNT_FIRST_SCREEN : GUEST_FIRST_SCREEN;
}

/** Where the session stands while the host asks for it. */
type SessionAsk = {
  /** The spinner, shown while a request runs and no screen is drawn yet. */
  starting: HTMLElement;
  /** The "Try again" page while one shows. */
  failure?: HTMLElement;
};

/** The session, asking again (with the start page's "Try again") until the back-end answers. */
function obtainSession(frame: HTMLElement, ask: SessionAsk): Promise<Session> {
  return startSession().catch(
    () =>
      new Promise<Session>((resolve) => {
        ask.starting.hidden = true;
        const failure = showStartFailure(frame, () => {
          failure.remove();
          ask.failure = undefined;
          ask.starting.hidden = false;
          resolve(obtainSession(frame, ask));
        });
        ask.failure = failure;
      }),
  );
}

function adoptSession({api}: HostStart, session: Session): void {
  api.sessionId = session.sessionId;
  api.isAccount = session.isAccount;
  emitSessionChange(session);
}

/**
 * An invitation link's code: the code screen over the main tabs, for guests and account holders
 * alike, so that closing it leads into the app rather than to the first-run pages.
 */
function openInvitation({stack}: HostStart, code: string): void {
  // Before the screens open: their history entries would carry the code along.
  dropCodeFromAddress();
  stack.gotoScreen(ACCOUNT_FIRST_SCREEN);
  stack.gotoScreen(INVITE_CODE_SCREEN, {code});
}

// A guest's Welcome shows at once, without a session: it waits for the "SessionChange" itself
// before it asks the back-end anything. A kept account session is checked first, as the
// account's screens are of no use without it; so is any session an invitation link needs.
async function start(host: HostStart): Promise<void> {
  const {frame, starting, stack} = host;
  const code = inviteCodeOf(location.search);
  if (code === undefined) {
    dropCodeFromAddress();
  }
  const keptAccount = readStoredSession()?.isAccount === true;
  const ask: SessionAsk = {starting};
  const sessionAnswer = obtainSession(frame, ask);
  if (keptAccount || code !== undefined) {
    const session = await sessionAnswer;
    adoptSession(host, session);
    starting.remove();
    if (code !== undefined) {
      openInvitation(host, code);
    } else {
      stack.gotoScreen(firstScreen(session));
    }
    return;
  }
  // Its code is in this script already; the registry's loader then hands it over without a spinner.
  await SCREEN_REGISTRY[GUEST_FIRST_SCREEN]?.();
  starting.remove();
  // Rendered now rather than in a task React schedules: the browser would paint the empty
  // frame first and then style and lay out the page a second time for Welcome.
  flushSync(() => stack.gotoScreen(GUEST_FIRST_SCREEN));
  // A failed session keeps its "Try again" over Welcome, whose pictures wait for the session.
  if (ask.failure) {
    frame.append(ask.failure);
  }
  const session = await sessionAnswer;
  adoptSession(host, session);
  if (firstScreen(session) !== GUEST_FIRST_SCREEN) {
    stack.resetTo(firstScreen(session));
  }
}

if (hostStart) {
  void start(hostStart);
}
