import './videoPlayer.css';

import type {LaunchParams} from '../../src/app/host/hostContract';
import {el} from './dom';
import {playableAddress} from './mediaAddress';
import {backButton} from './pageParts';
import type {HostView} from './screenStack';

// "VideoPlayer": the video the layer names, played over the whole phone.

export function videoPlayerView(params: LaunchParams, close: () => void): HostView {
  const address = playableAddress(params.video);
  const closeButton = backButton(close, 'rl-close-round rl-video-close');
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '\u2715';
  const page = el('div', {class: 'rl-video-player', 'data-testid': 'host-video-player'}, [closeButton]);
  if (!address) {
    page.append(el('p', {class: 'rl-video-error', 'data-testid': 'host-video-error'}, ['This video cannot be played.']));
    return {element: page};
  }
  const video = el('video', {controls: '', autoplay: '', playsinline: '', preload: 'auto'});
  video.src = address;
  page.append(video);
  return {
    element: page,
    // Stop playing and downloading as soon as the screen closes.
    dispose: () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
