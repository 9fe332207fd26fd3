import type {LaunchParams} from '../../src/app/host/hostContract';
import {SCREENS} from '../../src/app/screenNames';
import {fetchAccountEmail} from './backend';
import {el} from './dom';
import {contentPage, messagePage} from './pageParts';
import type {HostView} from './screenStack';

// The host's account page: who is signed in, log-out, and the layer's own settings screen.

export const MORE_SETTINGS_SCREEN = SCREENS.SettingsReact;

const TEXTS = {
  title: 'Settings',
  signedInAs: 'Signed in as',
  logOut: 'Log out',
  loggingOut: 'Logging out\u2026',
  more: 'More settings',
  guestTitle: 'Not signed in',
  guest: 'Sign in to see your account settings.',
};

export type AccountContext = {
  isAccount(): boolean;
  sessionId(): string;
  /** Resolves false when the log-out did not go through (the host has told the user why). */
  logOut(): Promise<boolean>;
  gotoScreen(name: string, params?: LaunchParams): void;
  isLayerScreen(name: string): boolean;
};

export function accountSettingsView(context: AccountContext, close: () => void): HostView {
  if (!context.isAccount()) {
    return messagePage('host-settings-guest', TEXTS.guestTitle, TEXTS.guest, close);
  }
  let open = true;
  const emailLine = el('p', {class: 'rl-page-text rl-settings-email', hidden: ''});

  const logOut = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-settings-logout'}, [TEXTS.logOut]);
  logOut.addEventListener('click', () => {
    logOut.disabled = true;
    logOut.textContent = TEXTS.loggingOut;
    // On success the host resets its stack to Welcome, which closes this page.
    void context.logOut().then((done) => {
      if (!done && open) {
        logOut.disabled = false;
        logOut.textContent = TEXTS.logOut;
      }
    });
  });

  const children: Node[] = [el('h1', {class: 'rl-page-title'}, [TEXTS.title]), emailLine];
  // Offered only once the layer has that screen; a host page must not lead to "unknown screen".
  if (context.isLayerScreen(MORE_SETTINGS_SCREEN)) {
    const more = el('button', {type: 'button', class: 'rl-button rl-button-plain', 'data-testid': 'host-settings-more'}, [TEXTS.more]);
    more.addEventListener('click', () => context.gotoScreen(MORE_SETTINGS_SCREEN, {}));
    children.push(more);
  }
  children.push(logOut);
  const page = contentPage('host-settings', close, children);
  // Busy until the profile has answered (or not): the address may still appear.
  page.setAttribute('aria-busy', 'true');
  void fetchAccountEmail(context.sessionId()).then((email) => {
    if (open && email) {
      emailLine.replaceChildren(`${TEXTS.signedInAs} `, el('strong', {'data-testid': 'host-settings-email'}, [email]));
      emailLine.hidden = false;
    }
    page.removeAttribute('aria-busy');
  });
  return {
    element: page,
    dispose: () => {
      open = false;
    },
  };
}
