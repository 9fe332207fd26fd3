import type {ReactElement} from 'react';
import {AppRegistry} from 'react-native';

import type {LaunchParams} from '../../src/app/host/hostContract';

// react-native-web's AppRegistry as the host uses it; its published types are React Native's,
// which do not say that runApplication hands back the React root.
export type MountedRoot = {render(element: ReactElement): void; unmount(): void};

type WebAppRegistry = {
  getAppKeys(): string[];
  runApplication(name: string, parameters: {rootTag: HTMLElement; initialProps: LaunchParams}): MountedRoot;
  getApplication(name: string, parameters: {initialProps: LaunchParams}): {element: ReactElement};
};

const registry = AppRegistry as unknown as WebAppRegistry;

export function isLayerScreen(name: string): boolean {
  return registry.getAppKeys().includes(name);
}

export function mountLayerScreen(name: string, rootTag: HTMLElement, initialProps: LaunchParams): MountedRoot {
  return registry.runApplication(name, {rootTag, initialProps});
}

export function renderLayerScreen(root: MountedRoot, name: string, initialProps: LaunchParams): void {
  root.render(registry.getApplication(name, {initialProps}).element);
}
