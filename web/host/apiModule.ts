import type {HostApiModule, SavedCredentialsRecord} from '../../src/app/host/hostContract';
import {presentAlert} from '../../src/platform/alerts';
import {
  BackendUnavailable,
  createGuestSession,
  logOutSession,
  sendCredentials,
  type CredentialsKind,
  type Session,
} from './backend';
import {emitSessionChange} from './hostEvents';
import {storeSession} from './sessionStore';
import {saveUploadConfig} from './uploadConfig';

const SIGN_IN_FAILED_TITLE = 'Sign in failed';
const SIGN_IN_FAILED_TEXT = 'Your sign-in could not be saved. Please try again.';
const NO_SERVER_TITLE = 'No connection';
const NO_SERVER_TEXT = 'The server cannot be reached. Please try again.';

function alert(title: string, message: string): void {
  presentAlert(title, message, [{text: 'OK'}], {cancelable: true});
}

/** `RLApi` as the host itself uses it: its log-out says whether it went through. */
export type BrowserApiModule = Omit<HostApiModule, 'logOut'> & {logOut(): Promise<boolean>};

export type ApiModuleEvents = {
  /** After a log-out's guest session is in place and reported. */
  loggedOut?(): void;
};

/**
 * `RLApi` for the layer. Its operations are fire-and-forget for the layer, so they run one
 * after another here: a sign-in right after a log-out must not be overtaken by it.
 */
export function createApiModule(initial: Session, deviceId: string, events: ApiModuleEvents = {}): BrowserApiModule {
  let queue: Promise<boolean> = Promise.resolve(true);
  const enqueue = (work: () => Promise<void>): Promise<boolean> => {
    queue = queue.then(work).then(
      () => true,
      () => {
        alert(NO_SERVER_TITLE, NO_SERVER_TEXT);
        return false;
      },
    );
    return queue;
  };

  const module: BrowserApiModule = {
    host: location.origin,
    sessionId: initial.sessionId,
    isAccount: initial.isAccount,
    deviceId,
    logOut: async () => {
      const done = await enqueue(() => logOut());
      if (done) {
        events.loggedOut?.();
      }
      return done;
    },
    saveLoginWithEmailCredentials: (record) => void enqueue(() => saveCredentials('email', record)),
    saveLoginWithFaceBookCredentials: (record) => void enqueue(() => saveCredentials('facebook', record)),
    saveLoginWithAppleIdCredentials: (record) => void enqueue(() => saveCredentials('apple', record)),
    saveUploadConfigDetails: (details) => saveUploadConfig(details),
    // NativeEventEmitter reports listener counts to a native module; nothing to do here.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  function adopt(session: Session): void {
    storeSession(session);
    report(session);
  }

  /** The session as screens see it, not kept: for the moment a log-out runs. */
  function report(session: Session): void {
    module.sessionId = session.sessionId;
    module.isAccount = session.isAccount;
    emitSessionChange(session);
  }

  async function logOut(): Promise<void> {
    const ending: Session = {sessionId: module.sessionId, isAccount: module.isAccount};
    // Screens shown while it runs (Welcome, at once) wait for the guest session instead of
    // asking with the one being ended.
    report({sessionId: '', isAccount: false});
    let fresh: Session;
    try {
      fresh = await logOutSession(ending.sessionId);
    } catch (error) {
      // The old session may be gone already; a new guest session is what log-out leaves anyway.
      if (!(error instanceof BackendUnavailable)) {
        report(ending);
        throw error;
      }
      fresh = await createGuestSession();
    }
    adopt({sessionId: fresh.sessionId, isAccount: false});
  }

  async function saveCredentials(kind: CredentialsKind, record: SavedCredentialsRecord): Promise<void> {
    const result = await sendCredentials(module.sessionId, kind, record);
    if (result.ok) {
      adopt(result.session);
    } else {
      alert(SIGN_IN_FAILED_TITLE, result.message ?? SIGN_IN_FAILED_TEXT);
    }
  }

  return module;
}
