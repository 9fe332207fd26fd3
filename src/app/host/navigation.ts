import type {LaunchParams} from './hostContract';
import {hostNavigationModule, hostVideoPlayerModule} from './hostModules';

// The host owns the stack of screens; the layer only asks it to move.

/** Shows a registered screen of the layer or one of the host's own screens. */
export function gotoScreen(name: string, params: LaunchParams = {}): void {
  hostNavigationModule().gotoScreen(name, params);
}

/** Closes the current screen. */
export function back(): void {
  hostNavigationModule().back();
}

/** Plays an absolute video address full screen over the layer. */
export function showVideoPlayer(address: string): void {
  hostVideoPlayerModule().showVideoPlayer(address);
}
