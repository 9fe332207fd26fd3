import './host.css';

import {HOST_SCREENS, type LaunchParams} from '../src/app/host/hostContract';
import {SCREENS} from '../src/app/screenNames';
import {createApiModule} from './host/apiModule';
import type {Session} from './host/backend';
import {deviceId} from './host/deviceId';
import {buildLayout, FRAME_SIZE} from './host/frame';
import {createHostViews} from './host/hostScreens';
import {installModules} from './host/installModules';
import {isLayerScreen} from './host/layerRegistry';
import {sizeLayerWindowToFrame} from './host/layerWindow';
import {ScreenStack} from './host/screenStack';
import {emitSessionChange} from './host/hostEvents';
import {readStoredSession, startSession} from './host/sessionStore';
import {showStartFailure, showStarting} from './host/startPages';
import {lazyUploadQueue} from './host/uploads/lazyUploads';

const GUEST_FIRST_SCREEN = SCREENS.Welcome;
const ACCOUNT_FIRST_SCREEN = SCREENS.MainTabs;

function firstScreen(session: Session): string {
  return session.isAccount && isLayerScreen(ACCOUNT_FIRST_SCREEN) ? ACCOUNT_FIRST_SCREEN : GUEST_FIRST_SCREEN;
}

/** The session, asking again (with the start page's "Try again") until the back-end answers. */
function obtainSession(frame: HTMLElement, starting: HTMLElement): Promise<Session> {
  return startSession().catch(
    () =>
      new Promise<Session>((resolve) => {
        starting.hidden = true;
        const failure = showStartFailure(frame, () => {
          failure.remove();
          starting.hidden = false;
          resolve(obtainSession(frame, starting));
        });
      }),
  );
}

// The modules must be in place before the layer loads: it reads them when it is first
// imported. They go in at once, so the layer's code loads while the session is being asked
// for; the session then arrives as a "SessionChange", before the first screen shows.
async function start(frame: HTMLElement): Promise<void> {
  const starting = showStarting(frame);
  const stored = readStoredSession();
  // A log-out, whether the layer asks for it or the host's account page does, leaves only
  // Welcome: a logged-out user must not go back into the account's screens.
  const api = createApiModule(stored ?? {sessionId: '', isAccount: false}, deviceId(), {
    loggedOut: () => stack.resetTo(GUEST_FIRST_SCREEN),
  });
  const navigation = {
    gotoScreen: (name: unknown, params?: LaunchParams) => stack.gotoScreen(String(name), params ?? {}),
    back: () => stack.back(),
  };
  const hostView = createHostViews({
    origin: location.origin,
    isAccount: () => api.isAccount,
    sessionId: () => api.sessionId,
    logOut: () => api.logOut(),
    gotoScreen: navigation.gotoScreen,
    isLayerScreen,
    startUploads: lazyUploadQueue({sessionId: () => api.sessionId, origin: location.origin}),
  });
  const stack = new ScreenStack(frame, {sessionId: () => api.sessionId, hostView});
  installModules({
    api,
    navigation,
    videoPlayer: {showVideoPlayer: (address) => stack.gotoScreen(HOST_SCREENS.videoPlayer, {video: address})},
  });
  sizeLayerWindowToFrame(FRAME_SIZE);

  const layer = import('../src/app/registerScreens');
  // A guest (most first starts) sees Welcome first: its code loads alongside, and the first
  // screen waits for it so it shows whole rather than as a spinner first.
  const firstScreenCode = stored?.isAccount
    ? Promise.resolve()
    : import('../src/app/screenRegistry')
        .then((registry) => registry.SCREEN_REGISTRY[GUEST_FIRST_SCREEN]?.())
        .catch(() => undefined);
  const session = await obtainSession(frame, starting);
  await firstScreenCode;
  api.sessionId = session.sessionId;
  api.isAccount = session.isAccount;
  try {
    await layer;
  } catch {
    // The layer's code did not arrive; the modules are installed already, so start afresh.
    starting.remove();
    showStartFailure(frame, () => location.reload());
    return;
  }
  emitSessionChange(session);
  starting.remove();
  stack.gotoScreen(firstScreen(session));
}

const host = document.getElementById('app');
if (host) {
  void start(buildLayout(host).frame);
}
