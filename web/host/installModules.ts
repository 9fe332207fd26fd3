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

/** Where the layer looks for them: `NativeModules`, under the names a native host uses. */
export function installModules(modules: HostModules): void {
  const target = NativeModules as Record<string, unknown>;
  target[HOST_MODULE_NAMES.api] = modules.api;
  target[HOST_MODULE_NAMES.navigation] = modules.navigation;
  target[HOST_MODULE_NAMES.videoPlayer] = modules.videoPlayer;
}
