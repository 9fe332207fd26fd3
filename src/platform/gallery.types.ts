// The device gallery as the picker reads it: albums of one asset kind, and the first items of
// an album. Items keep the photo library's own record shape from the gallery to the host's
// upload screen, which reads `node.image.uri` and `node.image.filename`.

export type GalleryAssetType = 'All' | 'Photos' | 'Videos';

export type GalleryAlbum = {title: string; count: number};

export type GalleryImage = {
  uri: string;
  filename?: string | null;
  width?: number;
  height?: number;
  playableDuration?: number | null;
  /** A still to draw in a tile where `uri` is not a picture (a video); set in the browser. */
  thumbnailUri?: string;
  [extra: string]: unknown;
};

export type GalleryItem = {
  node: {
    id: string;
    type: string;
    image: GalleryImage;
    group_name?: string | string[];
    timestamp?: number;
    [extra: string]: unknown;
  };
};

export type GalleryItemsRequest = {
  first: number;
  /** The album's title; the empty text when the gallery listed no albums. */
  album: string;
  assetType: GalleryAssetType;
};

/** What became of the files brought into the gallery: how many were kept, and the names of the rest. */
export type GalleryImport = {
  added: number;
  /** Neither a photo nor a video. */
  skipped: string[];
  /** A photo or video that could not be kept. */
  failed: string[];
};

export interface DeviceGallery {
  listAlbums(assetType: GalleryAssetType): Promise<GalleryAlbum[]>;
  listItems(request: GalleryItemsRequest): Promise<GalleryItem[]>;
  /**
   * Brings files from outside the device into the gallery, chosen by the user. Only a gallery
   * that has nothing else to fill it offers this (the browser's); a phone's has its own camera
   * and downloads. Choosing nothing adds nothing.
   */
  importFiles?(): Promise<GalleryImport>;
}
