import type {ComponentType} from 'react';

import type {LaunchParams} from './host/hostContract';

// Every screen of the layer under the name the host knows it by. Screens load on first
// use so the first screen a user sees does not wait for the others' code.
export type ScreenModule = {default: ComponentType<LaunchParams>};

export const SCREEN_REGISTRY: Readonly<Record<string, () => Promise<ScreenModule>>> = {
  Welcome: () => import('../screens/home/Welcome'),
};

export const REGISTERED_SCREEN_NAMES: readonly string[] = Object.keys(SCREEN_REGISTRY);

export function isRegisteredScreen(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(SCREEN_REGISTRY, name);
}
