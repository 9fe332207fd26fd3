/*
 * Serves the built-in demo listings, photos and content lists through the listing source
 * interface. One map from record id to stored file is built when the source is created; the
 * listing methods give out ids, and fileOf turns such an id back into a file.
 */
import type {MediaStore} from '../mediaStore/mediaStore';
import {urlOf} from '../seed/mediaRefs';
import {DEMO_CONTENT_LISTS, DEMO_LISTINGS} from './demoListingMedia';
import {ListingFileError, recordIdOf, type ContentItem, type ListingFile, type ListingPhoto, type ListingSource} from './listingSource';

// Every user sees the same demo listings. The files are the seed's own, read from the media
// store by the id a record names, so nothing the app sends is ever used as an address.

type DemoFile = {key: string; kind: ListingFile['kind']};

function demoFiles(): Map<string, DemoFile> {
  const files = new Map<string, DemoFile>();
  for (const listing of DEMO_LISTINGS) {
    listing.photos.forEach((photo, at) => files.set(photoIdOf(listing.id, at), {key: photo.file, kind: 'photo'}));
  }
  for (const items of Object.values(DEMO_CONTENT_LISTS)) {
    for (const item of items) {
      // An item with a video opens as that video; its still is only ever shown.
      files.set(item.id, item.video ? {key: item.video.file, kind: 'video'} : {key: item.still.file, kind: 'photo'});
    }
  }
  return files;
}

/**
 * Used both for the map and for the answers, so the two always agree: the second photo of listing
 * '1' is '1-2'.
 */
const photoIdOf = (listingId: string, at: number): string => `${listingId}-${at + 1}`;

export function demoListingSource(media: MediaStore): ListingSource {
  const files = demoFiles();
  return {
    async listings() {
      return DEMO_LISTINGS.map((listing) => ({id: listing.id, img: urlOf(listing.photos[0]), address: listing.address, title: listing.title}));
    },
    async photos(_userId, listingId) {
      const listing = DEMO_LISTINGS.find((candidate) => candidate.id === listingId);
      // An unknown listing answers undefined, not an empty list.
      return listing?.photos.map((photo, at): ListingPhoto => ({id: photoIdOf(listing.id, at), img: urlOf(photo)}));
    },
    async contentList(_userId, name) {
      // Only own keys count: a name such as 'toString' would otherwise find something inherited
      // from Object.prototype.
      const items = Object.hasOwn(DEMO_CONTENT_LISTS, name) ? DEMO_CONTENT_LISTS[name] : undefined;
      return items?.map((item): ContentItem => ({img: urlOf(item.still), ...(item.video ? {video: urlOf(item.video)} : {}), data: {id: item.id}}));
    },
    async fileOf(_userId, record) {
      const id = recordIdOf(record);
      const file = id === undefined ? undefined : files.get(id);
      if (!file) {
        return undefined;
      }
      return {
        kind: file.kind,
        // The store is read only on opening, so a known record whose file is absent still gets an
        // answer from fileOf and fails here with 'missing'.
        async open() {
          const body = await media.read(file.key);
          if (!body) {
            throw new ListingFileError('missing');
          }
          return body;
        },
      };
    },
  };
}
