import type {DeviceGallery, GalleryItem} from './gallery.types';
import {EntryAddressBook, galleryItemOf} from './galleryEntries';
import {chooseFiles} from './web/chooseFiles.web';
import {listDeviceAlbums, listDeviceMedia, readDeviceMedia} from './web/deviceGallery.web';
import {IMPORT_ACCEPT, importFiles, nothingImported} from './web/importMedia.web';

export type {DeviceGallery, GalleryAlbum, GalleryAssetType, GalleryImport, GalleryItem, GalleryItemsRequest} from './gallery.types';

// The browser's device gallery (what the user recorded or imported), shaped as a phone's photo
// library hands its items out. `node.id` is the gallery entry, which the host's upload screen
// reads the bytes of. Nothing else fills this gallery, so it takes files from the computer too,
// through the host's own import.
const addressBook = new EntryAddressBook(readDeviceMedia, (blob) => URL.createObjectURL(blob));

export const deviceGallery: DeviceGallery = {
  async listAlbums(assetType) {
    // Listed with "All" last: the picker shows albums last-first, so it opens on everything.
    return (await listDeviceAlbums(assetType)).map((album) => ({title: album.title, count: album.count})).reverse();
  },
  async listItems({first, album, assetType}) {
    const entries = (await listDeviceMedia(album || 'All', assetType)).slice(0, Math.max(0, first));
    const items = await Promise.all(
      entries.map(async (entry): Promise<GalleryItem | undefined> => {
        // Removed (or unreadable) between listing and reading: left out.
        const addresses = await addressBook.addressesOf(entry.id).catch(() => undefined);
        return addresses ? galleryItemOf(entry, album || 'All', addresses) : undefined;
      }),
    );
    return items.filter((item): item is GalleryItem => item !== undefined);
  },
  async importFiles() {
    const files = await chooseFiles(IMPORT_ACCEPT);
    const {added, skipped, failed} = await importFiles(files).catch(() => nothingImported(files));
    return {added: added.length, skipped, failed};
  },
};
