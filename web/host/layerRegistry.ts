import type {ComponentType, ReactElement} from 'react';
import {AppRegistry} from 'react-native';

import type {LaunchParams} from '../../src/app/host/hostContract';

// react-native-web's AppRegistry as the host uses it; its published types are React Native's,
// which do not say that runApplication hands back the React root.
export type MountedRoot = {render(element: ReactElement): void; unmount(): void};

type ComponentProvider = () => ComponentType<LaunchParams>;

type WebAppRegistry = {
  getAppKeys(): string[];
  runApplication(name: string, parameters: {rootTag: HTMLElement; initialProps: LaunchParams}): MountedRoot;
  getApplication(name: string, parameters: {initialProps: LaunchParams}): {element: ReactElement};
  setComponentProviderInstrumentationHook(hook: (provider: ComponentProvider) => ComponentType<LaunchParams>): void;
};

const registry = AppRegistry as unknown as WebAppRegistry;

/**
 * AppRegistry asks a screen's provider for its component on every mount and every new set of
 * parameters. A provider that builds a new component each time would make React remount the
 * screen on new parameters and lose its state, so each provider is asked once.
 */
export function keepScreenComponentsStable(): void {
  const made = new WeakMap<ComponentProvider, ComponentType<LaunchParams>>();
  registry.setComponentProviderInstrumentationHook((provider) => {
    let component = made.get(provider);
    if (!component) {
      component = provider();
      made.set(provider, component);
    }
    return component;
  });
}

export function isLayerScreen(name: string): boolean {
  return registry.getAppKeys().includes(name);
}

export function mountLayerScreen(name: string, rootTag: HTMLElement, initialProps: LaunchParams): MountedRoot {
  return registry.runApplication(name, {rootTag, initialProps});
}

export function renderLayerScreen(root: MountedRoot, name: string, initialProps: LaunchParams): void {
  root.render(registry.getApplication(name, {initialProps}).element);
}
