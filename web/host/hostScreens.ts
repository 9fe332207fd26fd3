import {HOST_SCREENS, type LaunchParams} from '../../src/app/host/hostContract';
import {el} from './dom';
import type {HostView} from './screenStack';

const HOST_SCREEN_NAMES: ReadonlySet<string> = new Set(Object.values(HOST_SCREENS));

function backButton(close: () => void, className = 'rl-page-back'): HTMLButtonElement {
  const button = el('button', {type: 'button', class: className, 'data-testid': 'host-back'}, ['Back']);
  button.addEventListener('click', close);
  return button;
}

/** A plain page with a title line, an explanation and a way back. */
function messagePage(testId: string, title: string, text: string, close: () => void): HostView {
  return {
    element: el('div', {class: 'rl-page', 'data-testid': testId}, [
      el('div', {class: 'rl-page-bar'}, [backButton(close)]),
      el('div', {class: 'rl-page-body'}, [el('h1', {class: 'rl-page-title'}, [title]), el('p', {class: 'rl-page-text'}, [text])]),
    ]),
  };
}

/** Only http(s) addresses play; anything else (javascript:, data:, a bare path) is refused. */
export function playableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function videoPlayer(params: LaunchParams, close: () => void): HostView {
  const address = playableAddress(params.video);
  const closeButton = backButton(close, 'rl-video-close');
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

/** The view for a name the layer does not register. */
export function hostView(name: string, params: LaunchParams, close: () => void): HostView {
  if (name === HOST_SCREENS.videoPlayer) {
    return videoPlayer(params, close);
  }
  if (HOST_SCREEN_NAMES.has(name)) {
    return messagePage('host-unavailable', name, `${name} is not available in the browser yet.`, close);
  }
  return messagePage('host-unknown-screen', 'Unknown screen', `The screen "${name}" is unknown.`, close);
}
