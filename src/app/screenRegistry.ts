/*
 * Maps screen names to loaders that fetch a screen's code on demand and remember it.
 * registerScreens wraps each entry with lazyScreen, which first asks loaded() for code already in
 * memory and otherwise calls the loader and waits. A loader keeps its promise and module in its
 * own closure, so screens mounted under one name share a single successful fetch.
 */
import type {ComponentType} from 'react';

import type {LaunchParams} from './host/hostContract';
import type {ScreenName} from './screenNames';

// Every screen of the layer under the name the host knows it by. Screens load on first
// use so the first screen a user sees does not wait for the others' code.
export type ScreenModule = {default: ComponentType<LaunchParams>};

/** Loads a screen's code once; afterwards `loaded()` hands it over without waiting. */
export type ScreenLoader = (() => Promise<ScreenModule>) & {loaded(): ScreenModule | undefined};

/**
 * Before a call both variables are unset, during a fetch only pending is set, and after success
 * both are. Two calls made while a fetch runs get the same promise, so load runs once and both
 * callers see the rejection if it fails.
 */
export function screenLoader(load: () => Promise<ScreenModule>): ScreenLoader {
  let module: ScreenModule | undefined;
  let pending: Promise<ScreenModule> | undefined;
  const loader = () => {
    // The handler stores the module before the shared promise resolves, so loaded() already
    // returns it when a waiting caller resumes.
    pending ??= load().then(
      (loadedModule) => (module = loadedModule),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again on the next call.
        pending = undefined;
        // Rethrowing keeps the promise rejected, which lazyScreen relies on to offer its retry;
        // without it the promise would resolve with undefined.
        throw error;
      },
    );
    return pending;
  };
  // loaded has to be a function: module is still undefined here, and a plain property would keep
  // that value after the fetch.
  return Object.assign(loader, {loaded: () => module});
}

/**
 * Each import() sits inside an arrow function, so building this table loads no screen code. The
 * type is Partial, so looking up a ScreenName may give undefined.
 */
export const SCREEN_REGISTRY: Readonly<Partial<Record<ScreenName, ScreenLoader>>> = {
  MainTabs: screenLoader(() => import('../screens/home/MainTabs')),
  Welcome: screenLoader(() => import('../screens/home/Welcome')),
  ThemeDetails: screenLoader(() => import('../screens/home/ThemeDetails')),
  CreateMosa: screenLoader(() => import('../screens/create/CreateMosa')),
  EditMosa: screenLoader(() => import('../screens/create/EditMosa')),
  MosaReleaseDate: screenLoader(() => import('../screens/create/MosaReleaseDate')),
  RLShareLater: screenLoader(() => import('../screens/library/RLShareLater')),
  ManageMosa: screenLoader(() => import('../screens/library/ManageMosa')),
  MosaGrid: screenLoader(() => import('../screens/library/MosaGrid')),
  RLCameraRoll: screenLoader(() => import('../screens/media/RLCameraRoll')),
  VideoUploads: screenLoader(() => import('../screens/media/VideoUploads')),
  PhotoUploads: screenLoader(() => import('../screens/media/PhotoUploads')),
  UploadProgressScreen: screenLoader(() => import('../screens/media/UploadProgressScreen')),
  RLImageView: screenLoader(() => import('../screens/media/RLImageView')),
  VideoPlayerReact: screenLoader(() => import('../screens/media/VideoPlayerReact')),
  SettingsReact: screenLoader(() => import('../screens/settings/SettingsReact')),
  GeneralScreen: screenLoader(() => import('../screens/settings/GeneralScreen')),
  SignInReact: screenLoader(() => import('../screens/account/SignInReact')),
  SignUpReact: screenLoader(() => import('../screens/account/SignUpReact')),
  ForgotPasswordReact: screenLoader(() => import('../screens/account/ForgotPasswordReact')),
  RLWebView: screenLoader(() => import('../screens/web/RLWebView')),
  InviteCodeReact: screenLoader(() => import('../screens/invite/InviteCodeReact')),
  InviteSendReact: screenLoader(() => import('../screens/invite/InviteSendReact')),
  InviteOthersReact: screenLoader(() => import('../screens/invite/InviteOthersReact')),
  ShowAdPopUp: screenLoader(() => import('../screens/contributor/ShowAdPopUp')),
  ActorUploadReact: screenLoader(() => import('../screens/contributor/ActorUploadReact')),
};

export const REGISTERED_SCREEN_NAMES: readonly string[] = Object.keys(SCREEN_REGISTRY);

export function isRegisteredScreen(name: string): boolean {
  // Looks at own keys only, so an inherited name such as toString is refused; the match is
  // case-sensitive.
  return Object.prototype.hasOwnProperty.call(SCREEN_REGISTRY, name);
}
