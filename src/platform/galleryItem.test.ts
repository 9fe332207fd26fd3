/*
 * Feeds the item readers complete, partly wrong and garbage records. A record without a node or
 * media address is refused, while other bad members are dropped or replaced by defaults.
 */
import {GARBAGE, everyMember} from '../testing/readerGarbage';
import {readGalleryItem, readGalleryItems} from './galleryItem';

/**
 * `location` and `fileSize` are not among the members the readers check, yet they must come
 * through unchanged.
 */
const photo = {
  node: {
    id: 'ph://1',
    type: 'image',
    group_name: ['Recents'],
    timestamp: 1700000000,
    location: null,
    image: {uri: 'ph://1', filename: 'a.jpg', width: 10, height: 20, playableDuration: null, fileSize: 5},
  },
};

describe('a photo library item', () => {
  // A numeric `id` falls back to the empty default, while a bad `timestamp` or `width` has no
  // default and disappears.
  it.each([
    ['a full item, with all the library gave', photo, photo],
    ['an album name as text', {node: {id: 'x', type: 'video', group_name: 'All', image: {uri: 'u'}}}, {node: {id: 'x', type: 'video', group_name: 'All', image: {uri: 'u'}}}],
    ['an item without id or type, which read as no text', {node: {image: {uri: 'u'}}}, {node: {id: '', type: '', image: {uri: 'u'}}}],
    ['members of the wrong type, left out', {node: {id: 1, type: 2, timestamp: 'x', image: {uri: 'u', width: 'wide', filename: 3}}}, {node: {id: '', type: '', image: {uri: 'u'}}}],
    ['an item without a media address', {node: {id: 'x', image: {filename: 'a.jpg'}}}, undefined],
    ['an item without a node', {image: {uri: 'u'}}, undefined],
  ])('%s', (_case, value, item) => {
    expect(readGalleryItem(value)).toEqual(item);
  });

  it('a page keeps the readable items in order', () => {
    expect(readGalleryItems([photo, null, {node: 3}, photo])).toEqual([photo, photo]);
    // A page object is not itself a list, so it gives no items.
    expect(readGalleryItems({edges: []})).toEqual([]);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(readGalleryItem(value)).toBeUndefined();
    // Tries the value as a whole record, then as each node member; the next line does the same
    // inside the image.
    expect(() => readGalleryItems([value, {node: everyMember(['id', 'type', 'image', 'group_name', 'timestamp'], value)}])).not.toThrow();
    expect(() => readGalleryItem({node: {image: everyMember(['uri', 'filename', 'width', 'height', 'playableDuration', 'thumbnailUri'], value)}})).not.toThrow();
  });
});
