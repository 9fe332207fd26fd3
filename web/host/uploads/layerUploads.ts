import {SCREENS} from '../../../src/app/screenNames';
import type {DeviceMediaEntry} from '../../../src/platform/web/deviceGallery.web';

// Items picked in the host's gallery go up through the layer's upload screens, as a phone's
// host hands its picks to them: all videos to VideoUploads, all photos to PhotoUploads. A mixed
// pick has no screen of its own there, so the host's own runner sends it. So does an upload
// the layer follows with screens of its own (an offer, a contributor's details): only the
// host's "uploadStart" opens them, and the layer's upload screens would show their own
// progress instead.

/** Who uploads, and whether the layer said an offer follows the next upload. */
export type UploadFollowUp = {isProducer: unknown; hasToShowAd: boolean};

/** A contributor's upload may be followed by the details form: only `false` marks one, as the layer sends it. */
function isContributor(isProducer: unknown): boolean {
  return isProducer === false || isProducer === 'false';
}

/** The layer's upload screen for these picks, or none when the host's runner is to send them. */
export function layerUploadScreenFor(picked: readonly Pick<DeviceMediaEntry, 'kind'>[], followUp: UploadFollowUp): string | undefined {
  if (picked.length === 0 || followUp.hasToShowAd || isContributor(followUp.isProducer)) {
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
