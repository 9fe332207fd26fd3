import {HOST_SCREENS, type LaunchParams} from '../../src/app/host/hostContract';
import type {AccountContext} from './accountSettings';
import {lazyView} from './lazyView';
import {messagePage} from './pageParts';
import type {HostView} from './screenStack';
import type {StartUploads} from './uploads/runUploads';

const HOST_SCREEN_NAMES: ReadonlySet<string> = new Set(Object.values(HOST_SCREENS));

/** What the host's own screens need from the rest of the host. */
export type HostViewContext = AccountContext & {
  /** The origin back-end paths are taken against. */
  origin: string;
  /** Runs the host's own uploads and reports them to the layer. */
  startUploads: StartUploads;
};

export type HostViewFactory = (name: string, params: LaunchParams, close: () => void) => HostView;

/** The views for names the layer does not register. */
export function createHostViews(context: HostViewContext): HostViewFactory {
  return (name, params, close) => {
    // The host's own pages load with their first use: the first screen does not carry them.
    switch (name) {
      case HOST_SCREENS.videoPlayer:
        return lazyView(async () => (await import('./videoPlayer')).videoPlayerView(params, close), 'host-video-player');
      case HOST_SCREENS.videoPlayerAsset:
        return lazyView(async () => (await import('./videoPlayerAsset')).videoPlayerAssetView(params, close, context.origin), 'host-video-player');
      case HOST_SCREENS.shareNow:
        return lazyView(async () => (await import('./shareNow')).shareNowView(params, close, context.origin), 'host-share-now');
      case HOST_SCREENS.actorVideos:
        return lazyView(async () => (await import('./actorVideos')).actorVideosView(params, close, context.origin), 'host-actor-videos');
      case HOST_SCREENS.settings:
        return lazyView(async () => (await import('./accountSettings')).accountSettingsView(context, close), 'host-settings');
      case HOST_SCREENS.recordVideo:
        return lazyView(async () => (await import('./recorder/recordVideo')).recordVideoView(params, close, context), 'host-recorder');
      case HOST_SCREENS.uploadPhotosAndVideos:
        return lazyView(async () => (await import('./gallery/galleryPicker')).galleryPickerView(params, close, context), 'host-gallery');
      case HOST_SCREENS.uploadNative:
        return lazyView(async () => (await import('./uploads/uploadNative')).uploadNativeView(params, close, context), 'host-upload-native');
      case HOST_SCREENS.inviteOthers:
        return lazyView(async () => (await import('./inviteOthers')).inviteOthersView(params, close, context), 'host-invite');
      case HOST_SCREENS.liveChat:
        return lazyView(async () => (await import('./liveChat')).liveChatView(close, context), 'host-live-chat');
    }
    if (HOST_SCREEN_NAMES.has(name)) {
      return messagePage('host-unavailable', name, `${name} is not available in the browser yet.`, close);
    }
    return messagePage('host-unknown-screen', 'Unknown screen', `The screen "${name}" is unknown.`, close);
  };
}
