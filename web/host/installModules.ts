import {NativeModules} from 'react-native';

import {
  HOST_MODULE_NAMES,
  type HostApiModule,
  type HostNavigationModule,
  type HostVideoPlayerModule,
} from '../../src/app/host/hostContract';

export type HostModules = {
  api: HostApiModule;
  navigation: HostNavigationModule;
  videoPlayer: HostVideoPlayerModule;
};

/** Where the layer looks for them, and on `window` under the same names for tests and debugging. */
export function installModules(modules: HostModules): void {
  const targets = [NativeModules as Record<string, unknown>, window as unknown as Record<string, unknown>];
  for (const target of targets) {
    target[HOST_MODULE_NAMES.api] = modules.api;
    target[HOST_MODULE_NAMES.navigation] = modules.navigation;
    target[HOST_MODULE_NAMES.videoPlayer] = modules.videoPlayer;
  }
}
