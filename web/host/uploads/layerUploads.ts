import {SCREENS} from '../../../src/app/screenNames';
import type {DeviceMediaEntry} from '../../../src/platform/web/deviceGallery.web';

// Items picked in the host's gallery go up through the layer's upload screens, as a phone's
// host hands its picks to them: all videos to VideoUploads, all photos to PhotoUploads. A mixed
// pick has no screen of its own there, so the host's own runner sends it.

/** The layer's upload screen for these picks, or none when they are of both kinds (or none). */
export function layerUploadScreenFor(picked: readonly Pick<DeviceMediaEntry, 'kind'>[]): string | undefined {
  if (picked.length === 0) {
    return undefined;
  }
  if (picked.every((entry) => entry.kind === 'video')) {
    return SCREENS.VideoUploads;
  }
  return picked.every((entry) => entry.kind === 'photo') ? SCREENS.PhotoUploads : undefined;
}

/** A gallery entry as the layer's screens take a chosen item: its bytes are read by its id when its turn comes. */
export function uploadItemOf(entry: DeviceMediaEntry) {
  return {
    node: {
      id: entry.id,
      type: entry.kind === 'video' ? 'video' : 'image',
      image: {uri: '', filename: entry.filename, playableDuration: entry.duration ?? 0},
    },
  };
}
