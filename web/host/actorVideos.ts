/*
 * Turns a launch record into a page of playable clips, or a message page when no entry gives a
 * usable video address. The record is untyped input, so its list, entries and name are checked
 * before use. The page's videos are shared by the play handlers, which pause one another's clips,
 * and by the disposal that releases them.
 */
import './actorVideos.css';

import type {LaunchParams} from '../../src/app/host/hostContract';
import {el} from './dom';
import {absoluteMediaAddress} from './mediaAddress';
import {contentPage, messagePage} from './pageParts';
import type {HostView} from './screenStack';

// A contributor's own clips in someone else's Mosa: the record's `actor_videos`, each with
// `image` and `video` (an address or a back-end path), played in place.

const TEXTS = {
  title: 'Your clips',
  noneTitle: 'No clips yet',
  none: 'You have not sent any clips to this Mosa yet.',
};

type Clip = {video: string; poster?: string};

export function clipsOf(record: LaunchParams, origin: string): Clip[] {
  const list = Array.isArray(record.actor_videos) ? (record.actor_videos as unknown[]) : [];
  const clips: Clip[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) {
      continue;
    }
    const {video, image} = item as Record<string, unknown>;
    // An entry without a usable video address is dropped; a missing image only leaves the clip
    // without a poster.
    const address = absoluteMediaAddress(video, origin);
    if (address) {
      clips.push({video: address, poster: absoluteMediaAddress(image, origin)});
    }
  }
  return clips;
}

export function actorVideosView(params: LaunchParams, close: () => void, origin: string): HostView {
  const clips = clipsOf(params, origin);
  if (clips.length === 0) {
    return messagePage('host-actor-videos-none', TEXTS.noneTitle, TEXTS.none, close);
  }
  const videos = clips.map((clip) => {
    const video = el('video', {controls: '', playsinline: '', preload: 'metadata', 'data-testid': 'host-actor-video'});
    if (clip.poster) {
      video.poster = clip.poster;
    }
    video.src = clip.video;
    return video;
  });
  // One clip plays at a time, as on a phone.
  for (const video of videos) {
    // Pausing the others fires no play event, so the handlers do not set each other off.
    video.addEventListener('play', () => videos.filter((other) => other !== video).forEach((other) => other.pause()));
  }
  const name = typeof params.name === 'string' ? params.name.trim() : '';
  const heading = el('h1', {class: 'rl-page-title'}, [TEXTS.title]);
  const children: Node[] = [heading];
  if (name !== '') {
    children.push(el('p', {class: 'rl-page-text', 'data-testid': 'host-actor-videos-mosa'}, [name]));
  }
  children.push(el('div', {class: 'rl-clip-list'}, videos));
  return {
    element: contentPage('host-actor-videos', close, children),
    // Stop playing and downloading as soon as the screen closes.
    dispose: () => {
      for (const video of videos) {
        video.pause();
        // Pausing alone can leave the download going. The address goes before load() is called,
        // which then finds no source and drops the media; with it still set, load() would start
        // the clip's loading again.
        video.removeAttribute('src');
        video.load();
      }
    },
  };
}
