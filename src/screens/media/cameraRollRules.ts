import type {AnalyticsParams} from '../../platform/analytics';
import type {GalleryAlbum, GalleryAssetType, GalleryItem, GalleryItemsRequest} from '../../platform/gallery.types';
import {galleryItemUri} from '../../platform/galleryItem';
import {HOST_SCREENS} from '../../app/host/hostContract';

// The gallery picker's decisions: the album list, what is asked of the gallery, the ordered
// selection and what "Done" hands to the host.

export type CameraRollParams = {
  assetType?: string;
  mosaId?: number | string;
  isProducer?: boolean;
};

export type AlbumEntry = {name: string; count: number; cover?: string};

/** An album shows at most this many of its items; there is no paging. */
export const GALLERY_PAGE_SIZE = 2000;

export const CAMERA_ROLL_TEXTS = {
  cancel: 'Cancel',
  done: 'Done',
  tapToChange: 'Tap here to change',
  fetching: 'Fetching, please wait...',
  noPhotos: 'No photos available',
  // Spelled as users have always seen it.
  noVideos: 'No vidoes available',
} as const;

export const CAMERA_ROLL_EVENTS = {
  upload: 'Upload_Screen',
  isProducer: 'IS_PRODUCER',
} as const;

export const UPLOAD_NATIVE_SCREEN = HOST_SCREENS.uploadNative;

/** The gallery's last album comes first. */
export function albumEntries(albums: GalleryAlbum[]): AlbumEntry[] {
  return albums.map((album) => ({name: album.title, count: album.count})).reverse();
}

/** Where the album shown before the gallery changed is now; the first album when it is gone. */
export function albumPositionOf(albums: AlbumEntry[], name: string | undefined): number {
  const at = albums.findIndex((album) => album.name === name);
  return at >= 0 ? at : 0;
}

export function itemsRequest(albums: AlbumEntry[], position: number, assetType: GalleryAssetType): GalleryItemsRequest {
  return {first: GALLERY_PAGE_SIZE, album: albums[position]?.name ?? '', assetType};
}

/** Items count as the same when they point at the same media, whichever album listed them. */
export function toggleSelection(selection: GalleryItem[], item: GalleryItem): GalleryItem[] {
  const uri = galleryItemUri(item);
  const at = selection.findIndex((picked) => galleryItemUri(picked) === uri);
  return at >= 0 ? [...selection.slice(0, at), ...selection.slice(at + 1)] : [...selection, item];
}

/** What a tile is called to those who cannot see it: the file's name where the gallery has one. */
export function tileLabel(item: GalleryItem): string {
  return item.node.image.filename || (item.node.type.startsWith('video') ? 'Video' : 'Photo');
}

/** Each picked address with its 1-based place in the selection. */
export function selectionNumbers(selection: GalleryItem[]): Map<string, number> {
  const numbers = new Map<string, number>();
  selection.forEach((item, index) => {
    const uri = galleryItemUri(item);
    if (!numbers.has(uri)) {
      numbers.set(uri, index + 1);
    }
  });
  return numbers;
}

export function emptyGridText(loading: boolean, launchAssetType: unknown): string {
  if (loading) {
    return CAMERA_ROLL_TEXTS.fetching;
  }
  return launchAssetType === 'Photos' ? CAMERA_ROLL_TEXTS.noPhotos : CAMERA_ROLL_TEXTS.noVideos;
}

export function uploadNativeParams(launch: CameraRollParams, selection: GalleryItem[]) {
  return {
    mosaId: launch.mosaId,
    uploadItems: [...selection],
    isLogin: true,
    type: launch.assetType,
    isProducer: launch.isProducer,
  };
}

/** Sent on "Done", in this order. */
export function doneEvents(launch: CameraRollParams): Array<{name: string; params: AnalyticsParams}> {
  return [
    {name: CAMERA_ROLL_EVENTS.upload, params: {mosaId: launch.mosaId, isImage: launch.assetType}},
    {name: CAMERA_ROLL_EVENTS.isProducer, params: {isProducer: launch.isProducer}},
  ];
}
