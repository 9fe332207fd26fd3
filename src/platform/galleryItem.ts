import type {GalleryAssetType, GalleryItem} from './gallery.types';

/** The address that identifies a gallery item's media (two records of one file share it). */
export function galleryItemUri(item: GalleryItem): string {
  return item.node.image.uri;
}

/** What a tile draws: the still where the gallery made one, else the media itself. */
export function galleryTileUri(item: GalleryItem): string {
  return item.node.image.thumbnailUri || item.node.image.uri;
}

/** The gallery's asset kind for a launch word; anything unknown lists everything. */
export function galleryAssetType(word: unknown): GalleryAssetType {
  return word === 'Photos' || word === 'Videos' ? word : 'All';
}
