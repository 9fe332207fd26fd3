import {HOST_SCREENS, type LaunchParams} from '../../src/app/host/hostContract';
import {SCREENS} from '../../src/app/screenNames';
import {createApiModule, type BrowserApiModule} from './apiModule';
import {deviceId} from './deviceId';
import {buildLayout, FRAME_SIZE} from './frame';
import {createHostViews} from './hostScreens';
import {installModules} from './installModules';
import {isLayerScreen} from './layerRegistry';
import {screenToOpen} from './layerStandIns';
import {sizeLayerWindowToFrame} from './layerWindow';
import {ScreenStack} from './screenStack';
import {showStarting} from './startPages';
import {lazyUploadQueue} from './uploads/lazyUploads';

export const GUEST_FIRST_SCREEN = SCREENS.Welcome;

export type HostStart = {frame: HTMLElement; starting: HTMLElement; api: BrowserApiModule; stack: ScreenStack};

/**
 * The page, the screen stack and the host's modules, installed under their names. It runs when
 * this module is evaluated, which main.ts makes happen before the layer's code is: the layer
 * reads the modules when it is first imported. The session is not known yet: it comes later
 * as a "SessionChange".
 */
function setUpHost(host: HTMLElement): HostStart {
  // Before the page is built: the window's first measurement lays the page out, which costs
  // little while it is still empty.
  sizeLayerWindowToFrame(FRAME_SIZE);
  const {frame} = buildLayout(host);
  const starting = showStarting(frame);
  // A log-out, whether the layer asks for it or the host's account page does, leaves only
  // Welcome: a logged-out user must not go back into the account's screens.
  const api = createApiModule({sessionId: '', isAccount: false}, deviceId(), {
    loggedOut: () => stack.resetTo(GUEST_FIRST_SCREEN),
  });
  const navigation = {
    gotoScreen: (name: unknown, params?: LaunchParams) => stack.gotoScreen(screenToOpen(String(name)), params ?? {}),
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
  return {frame, starting, api, stack};
}

const page = document.getElementById('app');

export const hostStart: HostStart | undefined = page ? setUpHost(page) : undefined;
