import {either, finite, listOf, nullable, recordOf, text, type Reader} from '../service/readers';
import type {GalleryAssetType, GalleryImage, GalleryItem} from './gallery.types';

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

const readGalleryImage = recordOf<GalleryImage>(
  {
    uri: text,
    filename: nullable(text),
    width: finite,
    height: finite,
    playableDuration: nullable(finite),
    thumbnailUri: text,
  },
  {required: ['uri']},
);

type GalleryNode = GalleryItem['node'];

const readGalleryNode = recordOf<GalleryNode>(
  {id: text, type: text, image: readGalleryImage, group_name: either(text, listOf(text)), timestamp: finite},
  {required: ['image'], defaults: {id: '', type: ''}},
);

/** A photo library record as an item; one without a media address is not an item. */
export const readGalleryItem: Reader<GalleryItem> = recordOf<GalleryItem>({node: readGalleryNode}, {required: ['node']});

/** The items of a photo library page; anything but a list is none. */
export function readGalleryItems(edges: unknown): GalleryItem[] {
  return listOf(readGalleryItem)(edges) ?? [];
}
