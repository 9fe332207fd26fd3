import './videoPlayer.css';

import type {LaunchParams} from '../../src/app/host/hostContract';
import {el} from './dom';
import {playableAddress} from './mediaAddress';
import {backButton} from './pageParts';
import type {HostView} from './screenStack';

// "VideoPlayer": the video the layer names, played over the whole phone.

export function videoPlayerView(params: LaunchParams, close: () => void): HostView {
  return videoPlayerPage(playableAddress(params.video), close);
}

/** Whether the page is the one in front: covered entries of the stack are hidden. */
function inFront(page: HTMLElement): boolean {
  return page.isConnected && page.closest('[hidden]') === null;
}

/** The player over the whole phone for an address already checked, or why there is nothing to play. */
export function videoPlayerPage(address: string | undefined, close: () => void): HostView {
  const closeButton = backButton(close, 'rl-close-round rl-video-close');
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '\u2715';
  const page = el('div', {class: 'rl-video-player', 'data-testid': 'host-video-player'}, [closeButton]);
  // Escape closes the player as its button does, but only while it is in front.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && inFront(page)) {
      event.preventDefault();
      close();
    }
  };
  document.addEventListener('keydown', onKey);
  if (!address) {
    page.append(el('p', {class: 'rl-video-error', 'data-testid': 'host-video-error'}, ['This video cannot be played.']));
    return {element: page, dispose: () => document.removeEventListener('keydown', onKey)};
  }
  const video = el('video', {controls: '', autoplay: '', playsinline: '', preload: 'auto'});
  video.src = address;
  page.append(video);
  return {
    element: page,
    // Stop playing and downloading as soon as the screen closes.
    dispose: () => {
      document.removeEventListener('keydown', onKey);
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
