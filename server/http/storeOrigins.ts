import {INCOMING_UPLOADS_FOLDER, type MediaStore} from '../mediaStore/mediaStore';
import type {AppSettings} from '../types';

// The origins besides this back-end's own that a browser is sent to: the bucket, when media is
// handed out or taken in by its own short-lived addresses. Any key will do: signing one asks
// nothing of the store, and the address names its origin.

const originOf = (address: string | undefined): string[] => (address ? [new URL(address).origin] : []);

/** Where `<video>` and `<img>` elements load media from besides `/media/`. */
export async function deliveryOriginsOf(media: MediaStore, settings: Pick<AppSettings, 'mediaDelivery'>): Promise<string[]> {
  return settings.mediaDelivery === 'presigned' ? originOf(await media.signedAddress('mosas/origin.mp4', 60)) : [];
}

/** Where the browser host sends a clip's bytes besides this back-end. */
export async function uploadOriginsOf(media: MediaStore, settings: Pick<AppSettings, 'mediaUploads'>): Promise<string[]> {
  return settings.mediaUploads === 'presigned' ? originOf(await media.signedUploadAddress(`${INCOMING_UPLOADS_FOLDER}/origin`, 60)) : [];
}
