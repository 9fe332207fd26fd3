import type {GalleryItem} from './gallery.types';

// How the browser's device gallery becomes gallery items. Kept apart from the browser adapter
// so the shaping and the address bookkeeping can be checked without a browser.

/** The facts of one stored entry that an item carries (the browser gallery's entry record). */
export type GalleryEntryFacts = {
  id: string;
  kind: 'video' | 'photo';
  filename: string;
  mimeType: string;
  createdAt: number;
  width?: number;
  height?: number;
  duration?: number;
};

export type EntryAddresses = {uri: string; thumbnailUri: string};

export type EntryMedia = {blob: Blob; poster?: Blob};

/**
 * Object addresses for stored media, made once per entry and handed out again afterwards:
 * the picker compares items by address, so an entry listed twice (two albums, a reload of the
 * album) must keep the same one, and addresses are not made anew on every listing.
 */
export class EntryAddressBook {
  private readonly addresses = new Map<string, Promise<EntryAddresses | undefined>>();

  constructor(
    private readonly read: (id: string) => Promise<EntryMedia | undefined>,
    private readonly makeAddress: (blob: Blob) => string,
  ) {}

  addressesOf(id: string): Promise<EntryAddresses | undefined> {
    let known = this.addresses.get(id);
    if (!known) {
      known = this.read(id).then((media) => {
        if (!media) {
          return undefined;
        }
        const uri = this.makeAddress(media.blob);
        // A photo is its own still; a video without a poster shows its first frame as a tile.
        return {uri, thumbnailUri: media.poster ? this.makeAddress(media.poster) : uri};
      });
      // A failed read is tried again next time rather than remembered.
      known.catch(() => this.addresses.delete(id));
      this.addresses.set(id, known);
    }
    return known;
  }
}

export function galleryItemOf(entry: GalleryEntryFacts, album: string, addresses: EntryAddresses): GalleryItem {
  return {
    node: {
      id: entry.id,
      type: entry.mimeType,
      image: {
        uri: addresses.uri,
        thumbnailUri: addresses.thumbnailUri,
        filename: entry.filename,
        width: entry.width ?? 0,
        height: entry.height ?? 0,
        playableDuration: entry.kind === 'video' ? (entry.duration ?? 0) : null,
      },
      group_name: [album],
      // Seconds, as a phone's library gives them.
      timestamp: Math.floor(entry.createdAt / 1000),
    },
  };
}
