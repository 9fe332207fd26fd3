import './host.css';

import {HOST_SCREENS} from '../src/app/host/hostContract';
import {createApiModule} from './host/apiModule';
import type {Session} from './host/backend';
import {deviceId} from './host/deviceId';
import {buildLayout, FRAME_SIZE} from './host/frame';
import {hostView} from './host/hostScreens';
import {installModules} from './host/installModules';
import {isLayerScreen, keepScreenComponentsStable} from './host/layerRegistry';
import {sizeLayerWindowToFrame} from './host/layerWindow';
import {ScreenStack} from './host/screenStack';
import {startSession} from './host/sessionStore';
import {showStartFailure, showStarting} from './host/startPages';
import {exposeTestView} from './host/testView';

const GUEST_FIRST_SCREEN = 'Welcome';
const ACCOUNT_FIRST_SCREEN = 'MainTabs';

function firstScreen(session: Session): string {
  return session.isAccount && isLayerScreen(ACCOUNT_FIRST_SCREEN) ? ACCOUNT_FIRST_SCREEN : GUEST_FIRST_SCREEN;
}

// The modules must be in place before the layer loads: it reads them when it is first imported.
async function start(frame: HTMLElement): Promise<void> {
  const starting = showStarting(frame);
  let session: Session;
  try {
    session = await startSession();
  } catch {
    starting.remove();
    const failure = showStartFailure(frame, () => {
      failure.remove();
      void start(frame);
    });
    return;
  }

  const api = createApiModule(session, deviceId());
  const stack = new ScreenStack(frame, {sessionId: () => api.sessionId, hostView});
  installModules({
    api,
    navigation: {
      gotoScreen: (name, params) => stack.gotoScreen(String(name), params ?? {}),
      back: () => stack.back(),
    },
    videoPlayer: {showVideoPlayer: (address) => stack.gotoScreen(HOST_SCREENS.videoPlayer, {video: address})},
  });
  exposeTestView(stack);
  sizeLayerWindowToFrame(FRAME_SIZE);
  keepScreenComponentsStable();

  try {
    await import('../src/app/registerScreens');
  } catch {
    // The layer's code did not arrive; the modules are installed already, so start afresh.
    starting.remove();
    showStartFailure(frame, () => location.reload());
    return;
  }
  starting.remove();
  stack.gotoScreen(firstScreen(session));
}

const host = document.getElementById('app');
if (host) {
  void start(buildLayout(host).frame);
}
