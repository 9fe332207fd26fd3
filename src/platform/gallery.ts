import {CameraRoll} from '@react-native-camera-roll/camera-roll';

import type {DeviceGallery} from './gallery.types';
import {readGalleryItems} from './galleryItem';

export type {DeviceGallery, GalleryAlbum, GalleryAssetType, GalleryImport, GalleryItem, GalleryItemsRequest} from './gallery.types';

// The phone's photo library through the camera-roll library; its records are handed on with
// all they carry, so the host's upload screen gets what it knows.
export const deviceGallery: DeviceGallery = {
  async listAlbums(assetType) {
    const albums = await CameraRoll.getAlbums({assetType});
    return albums.map((album) => ({title: album.title, count: album.count}));
  },
  async listItems({first, album, assetType}) {
    const page = await CameraRoll.getPhotos({
      first,
      groupName: album,
      assetType,
      include: ['filename', 'imageSize', 'playableDuration'],
    });
    return readGalleryItems(page.edges);
  },
};
