/*
 * Looks up the requested video among those packaged with the app and hands the resulting address
 * to the shared player page, which does the playing, closing and cleaning up.
 */
import {getAssetByID} from 'react-native-web/dist/modules/AssetRegistry';

import {backgroundVideos, confettiVideo, uploadingGreenConfetti, uploadingPurpleConfetti, welcomeVideo} from '../../src/assets';
import type {LaunchParams} from '../../src/app/host/hostContract';
import {packagedVideoAddress} from './packagedVideo';
import type {HostView} from './screenStack';
import {videoPlayerPage} from './videoPlayer';

// "VideoPlayerAsset": a video packaged with the app (the welcome video), in the host's player.

const PACKAGED_VIDEOS: readonly unknown[] = [welcomeVideo, confettiVideo, uploadingPurpleConfetti, uploadingGreenConfetti, ...Object.values(backgroundVideos)];

export function videoPlayerAssetView(params: LaunchParams, close: () => void, origin: string): HostView {
  // Without an address the page still opens, showing its message and a working close button.
  return videoPlayerPage(packagedVideoAddress(params.video, origin, PACKAGED_VIDEOS, getAssetByID), close);
}
