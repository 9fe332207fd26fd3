import type {Readable} from 'node:stream';
import type {ClipKind} from '../media/clipMedia';

// Where a user's property listings come from. The demo source answers from the seed; a real
// listing service plugs in behind the same interface. Records go to the app as they are here.

export type Listing = {id: string; img: string; address: string; title: string};

/** A photo of a listing; the app sends it back whole to add it. `id` is what the source resolves. */
export type ListingPhoto = {id: string; img: string; video?: string};

/** An item of a content list; the app sends back only `data`. */
export type ContentItem = {img: string; video?: string; data: {id: string}};

/** One picked item, ready to be read from the source's own address. */
export type ListingFile = {kind: ClipKind; open(): Promise<Readable>};

export interface ListingSource {
  listings(userId: number): Promise<Listing[]>;
  /** Nothing when the listing is not one of the user's. */
  photos(userId: number, listingId: string): Promise<ListingPhoto[] | undefined>;
  /** Nothing when the source has no such list. */
  contentList(userId: number, name: string): Promise<ContentItem[] | undefined>;
  /**
   * The file behind a record the app sent back: only one the source itself lists for the user,
   * read from the source's own address. Nothing for anything else.
   */
  fileOf(userId: number, record: unknown): Promise<ListingFile | undefined>;
}

/** Thrown by `open` when the source's address does not give a file it may take. */
export class ListingFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListingFileError';
  }
}

/** The `id` a record carries, as the source keys it. */
export function recordIdOf(record: unknown): string | undefined {
  const id = typeof record === 'object' && record !== null ? (record as {id?: unknown}).id : undefined;
  return typeof id === 'string' || (typeof id === 'number' && Number.isInteger(id)) ? String(id) : undefined;
}
