import type {ScreenName} from '../screenNames';
import type {HostScreenName, LaunchParams} from './hostContract';
import {hostNavigationModule, hostVideoPlayerModule} from './hostModules';

// The host owns the stack of screens; the layer only asks it to move.

/** A screen the layer names itself: one of its own or one of the host's. */
export type ScreenTarget = ScreenName | HostScreenName;

/** Shows a registered screen of the layer or one of the host's own screens. */
export function gotoScreen(name: ScreenTarget, params: LaunchParams = {}): void {
  hostNavigationModule().gotoScreen(name, params);
}

/**
 * Shows a screen whose name the back-end supplied (a form field's target, a theme item's action,
 * an upload option): a name of either kind, or one that only the host knows.
 */
export function gotoScreenNamedByServer(name: string, params: LaunchParams = {}): void {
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
