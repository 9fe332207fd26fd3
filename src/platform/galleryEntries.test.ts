/*
 * Drives the address book with a fake reader and a numbered address maker, so a case can tell how
 * often media was read and in what order addresses were made. Later cases shape entries with
 * `galleryItemOf` and pass the result to `galleryTileUri`. Each case that needs a book builds its
 * own, so numbering restarts at 1.
 */
import {EntryAddressBook, galleryItemOf, type GalleryEntryFacts} from './galleryEntries';
import {galleryTileUri} from './galleryItem';

// The browser gallery's shaping, with the stored media and the address maker replaced by
// counting stand-ins (no IndexedDB or object addresses under Node).
const VIDEO: GalleryEntryFacts = {
  id: 'rec-1',
  kind: 'video',
  filename: 'recording.webm',
  mimeType: 'video/webm',
  createdAt: 1_700_000_123_456,
  width: 640,
  height: 480,
  duration: 4.2,
};
/**
 * Leaves out width, height and duration to reach the shaping's fallbacks.
 */
const PHOTO: GalleryEntryFacts = {id: 'img-1', kind: 'photo', filename: 'beach.jpg', mimeType: 'image/jpeg', createdAt: 1_700_000_000_000};

/**
 * `failing` is kept by reference, so a case can clear it between calls to let a later read
 * succeed. `made` is returned as a function because a plain number would stay at 0.
 */
function book(stored: Record<string, {blob: Blob; poster?: Blob} | undefined>, failing = new Set<string>()) {
  let made = 0;
  const reads: string[] = [];
  const addressBook = new EntryAddressBook(
    async (id) => {
      // Recorded before the possible throw, so failed reads count too.
      reads.push(id);
      if (failing.has(id)) {
        throw new Error('unreadable');
      }
      return stored[id];
    },
    () => `blob:test/${++made}`,
  );
  return {addressBook, reads, made: () => made};
}

describe('the browser gallery', () => {
  it('makes an entry its addresses once and hands the same ones out on every later listing', async () => {
    const {addressBook, reads, made} = book({'rec-1': {blob: new Blob(['v']), poster: new Blob(['p'])}});
    // The second call arrives while the first read is pending and must get the same promise, hence
    // one read and two addresses for three requests.
    const [first, second] = await Promise.all([addressBook.addressesOf('rec-1'), addressBook.addressesOf('rec-1')]);
    const later = await addressBook.addressesOf('rec-1');
    expect(first).toEqual({uri: 'blob:test/1', thumbnailUri: 'blob:test/2'});
    expect(second).toEqual(first);
    expect(later).toEqual(first);
    expect(reads).toEqual(['rec-1']);
    expect(made()).toBe(2);
  });

  it('shows a photo (or a video without a poster) by its own address', async () => {
    const {addressBook} = book({'img-1': {blob: new Blob(['i'])}});
    expect(await addressBook.addressesOf('img-1')).toEqual({uri: 'blob:test/1', thumbnailUri: 'blob:test/1'});
  });

  it('reads again an entry whose first read failed, and gives nothing for a removed one', async () => {
    const failing = new Set(['rec-1']);
    const {addressBook, reads} = book({'rec-1': {blob: new Blob(['v'])}}, failing);
    // The book attaches its own rejection handler before the caller's, so the id is already
    // forgotten when this line completes.
    await expect(addressBook.addressesOf('rec-1')).rejects.toThrow('unreadable');
    failing.clear();
    // Still number 1, because the failed read never reached the address maker.
    expect(await addressBook.addressesOf('rec-1')).toEqual({uri: 'blob:test/1', thumbnailUri: 'blob:test/1'});
    expect(await addressBook.addressesOf('gone')).toBeUndefined();
    expect(reads).toEqual(['rec-1', 'rec-1', 'gone']);
  });

  // Milliseconds are floored to seconds: 1,700,000,123,456 becomes 1,700,000,123.
  it.each([
    [
      'a recording',
      VIDEO,
      {
        node: {
          id: 'rec-1',
          type: 'video/webm',
          image: {uri: 'blob:m', thumbnailUri: 'blob:t', filename: 'recording.webm', width: 640, height: 480, playableDuration: 4.2},
          group_name: ['Recordings'],
          timestamp: 1_700_000_123,
        },
      },
    ],
    [
      'a photo of unknown size',
      PHOTO,
      {
        node: {
          id: 'img-1',
          type: 'image/jpeg',
          image: {uri: 'blob:m', thumbnailUri: 'blob:t', filename: 'beach.jpg', width: 0, height: 0, playableDuration: null},
          group_name: ['Recordings'],
          timestamp: 1_700_000_000,
        },
      },
    ],
  ])('hands %s out in the photo library record shape, the tile drawing the still', (_case, entry, expected) => {
    // Different media and still addresses reveal a swap of the two.
    const item = galleryItemOf(entry, 'Recordings', {uri: 'blob:m', thumbnailUri: 'blob:t'});
    expect(item).toEqual(expected);
    expect(galleryTileUri(item)).toBe('blob:t');
  });

  it('a phone library record without a still is drawn from its own address', () => {
    expect(galleryTileUri({node: {id: '1', type: 'image/jpeg', image: {uri: 'content://media/1'}}})).toBe('content://media/1');
  });
});
