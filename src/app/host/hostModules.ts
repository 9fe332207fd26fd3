import {NativeModules} from 'react-native';

import {
  HOST_MODULE_NAMES,
  type HostApiModule,
  type HostNavigationModule,
  type HostVideoPlayerModule,
} from './hostContract';

// The host installs its modules before the layer loads; a missing one is a broken host,
// which is reported by name rather than as an undefined property deep inside a screen.
function hostModule<T>(name: string): T {
  const module = (NativeModules as Record<string, unknown>)[name];
  if (module == null) {
    throw new Error(`The host did not provide the module ${name}.`);
  }
  return module as T;
}

export function hostApiModule(): HostApiModule {
  return hostModule<HostApiModule>(HOST_MODULE_NAMES.api);
}

export function hostNavigationModule(): HostNavigationModule {
  return hostModule<HostNavigationModule>(HOST_MODULE_NAMES.navigation);
}

export function hostVideoPlayerModule(): HostVideoPlayerModule {
  return hostModule<HostVideoPlayerModule>(HOST_MODULE_NAMES.videoPlayer);
}
