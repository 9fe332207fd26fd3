import {DeviceEventEmitter, NativeModules} from 'react-native';

import {
  HOST_MODULE_NAMES,
  type HostApiModule,
  type HostEventName,
  type HostNavigationModule,
  type HostVideoPlayerModule,
  type LaunchParams,
} from '../app/host/hostContract';

// A host for tests: it records what the layer asks of it and emits host events the way a
// native host does, through the device event emitter.
export type HostCall = {operation: string; args: unknown[]};

export const hostCalls: HostCall[] = [];

function recorder<T extends object>(operations: string[]): T {
  const module: Record<string, unknown> = {};
  for (const operation of operations) {
    module[operation] = (...args: unknown[]) => {
      hostCalls.push({operation, args});
    };
  }
  return module as T;
}

export const testApiModule: HostApiModule = Object.assign(
  recorder<HostApiModule>([
    'logOut',
    'saveLoginWithEmailCredentials',
    'saveLoginWithFaceBookCredentials',
    'saveLoginWithAppleIdCredentials',
    'saveUploadConfigDetails',
  ]),
  {
    host: 'http://127.0.0.1:9',
    sessionId: '',
    isAccount: false,
    deviceId: 'test-device',
    // Event-emitter bookkeeping a native module has; nothing to count here.
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
);

export const testNavigationModule = recorder<HostNavigationModule>(['gotoScreen', 'back']);
export const testVideoPlayerModule = recorder<HostVideoPlayerModule>(['showVideoPlayer']);

export function installTestHost(): void {
  const modules = NativeModules as Record<string, unknown>;
  modules[HOST_MODULE_NAMES.api] = testApiModule;
  modules[HOST_MODULE_NAMES.navigation] = testNavigationModule;
  modules[HOST_MODULE_NAMES.videoPlayer] = testVideoPlayerModule;
}

export function emitHostEvent(name: HostEventName, payload: unknown): void {
  DeviceEventEmitter.emit(name, payload);
}

/** The screens the layer asked the host for, with their parameters, oldest first. */
export function navigations(): Array<{name: string; params: LaunchParams}> {
  return hostCalls
    .filter((call) => call.operation === 'gotoScreen')
    .map((call) => ({name: call.args[0] as string, params: call.args[1] as LaunchParams}));
}

export function clearHostCalls(): void {
  hostCalls.length = 0;
}
