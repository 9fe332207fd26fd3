import {isRecord, listOf, recordOf, text, type Reader} from '../../service/readers';

// The records of the listing screens as the back-end sends them, each with its reader.

/** One of the user's property listings. */
export interface ListingRecord {
  id?: string | number;
  img?: string;
  address?: string;
  title?: string;
  [extra: string]: unknown;
}

/** A photo of a listing, sent back whole when it is added; `video` when the item is one. */
export interface ListingPhotoRecord {
  img: string;
  video?: string;
  [extra: string]: unknown;
}

/** An item of a content list; only `data` goes back when it is added. */
export interface ContentItemRecord {
  img: string;
  video?: string;
  data?: unknown;
  [extra: string]: unknown;
}

const idOf: Reader<string | number> = (value) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined);

const readListing = recordOf<ListingRecord>({id: idOf, img: text, address: text, title: text}, {required: ['id']});
// A tile without a picture could neither be shown nor told apart from another.
const readPhoto = recordOf<ListingPhotoRecord>({img: text, video: text}, {required: ['img']});
const readContentItem = recordOf<ContentItemRecord>({img: text, video: text, data: (value) => value}, {required: ['img']});

const listIn =
  <T>(key: string, read: Reader<T>) =>
  (reply: unknown): T[] =>
    (isRecord(reply) ? listOf(read)(reply[key]) : undefined) ?? [];

export const listingsOfReply = listIn('listings', readListing);
export const photosOfReply = listIn('photos', readPhoto);
export const contentItemsOfReply = listIn('items', readContentItem);
