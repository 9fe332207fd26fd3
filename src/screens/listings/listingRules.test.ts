/*
 * Checks the pure rules and reply readers behind the picker screens, without rendering anything or
 * calling the service. The cases cover selection order and numbering, the bodies sent when adding,
 * which content paths are accepted, and what survives reading a reply. Tiles come from a small
 * factory that derives the picture from a number, so equal numbers mean equal pictures in
 * different objects.
 */
import {contentItemsOfReply, listingsOfReply, photosOfReply} from './listingRecords';
import {contentAddBody, contentPathProblem, LISTING_TEXTS, photoAddBody, photoListLaunch, pickNumber, toggleTile, type Tile} from './listingRules';

/**
 * The wider return type lets cases attach `data` or other fields that `Tile` doesn't name.
 */
const tile = (n: number, extra: Record<string, unknown> = {}): Tile & {data?: unknown; [extra: string]: unknown} => ({img: `/media/${n}.jpg`, ...extra});

describe('picking tiles', () => {
  // Each step taps one tile; the numbers are those of tiles 1..4 afterwards (0: not picked).
  it.each([
    ['picks in the order tapped', [3, 1, 2], [2, 3, 1, 0]],
    ['a second tap takes a tile out and later numbers move up', [3, 1, 2, 1], [0, 2, 1, 0]],
    ['a tile taken out joins again at the end', [1, 2, 1, 1], [2, 1, 0, 0]],
  ])('%s', (_case, taps, numbers) => {
    // Taps 3, 1, 2, 1 build [3], [3, 1], [3, 1, 2] and then [3, 2], so tiles 1 to 4 read 0, 2, 1,
    // 0. Every tap creates a new object, so these cases would fail if tiles were compared by
    // reference.
    const selection = taps.reduce<Tile[]>((picked, n) => toggleTile(picked, tile(n)), []);
    expect([1, 2, 3, 4].map((n) => pickNumber(selection, tile(n)))).toEqual(numbers);
  });

  it('tells tiles apart by their picture alone', () => {
    // The same picture under another id counts as picked, and tapping it takes the first one out.
    const picked = toggleTile([], tile(1, {id: 'a'}));
    expect(pickNumber(picked, tile(1, {id: 'b'}))).toBe(1);
    expect(toggleTile(picked, tile(1, {id: 'b'}))).toEqual([]);
  });
});

describe('the add request', () => {
  it('sends listing photos whole, in the order picked, and content items as their data alone', () => {
    // Tile 3 comes before tile 1 so that sorting by number would show up as a failure. The nested
    // caption checks that unknown fields are sent unchanged.
    const photos = [tile(3, {id: 'p3', video: '/v.mp4', caption: {text: 'x'}}), tile(1, {id: 'p1'})];
    expect(JSON.parse(photoAddBody(photos))).toEqual({clips: photos});
    // The second item has a video, yet only its `data` may appear in the body.
    const items = [tile(2, {data: {id: 'c2', kind: 'stock'}}), tile(5, {video: '/v5.mp4', data: {id: 'c5'}})];
    expect(JSON.parse(contentAddBody(items))).toEqual({clips: [{id: 'c2', kind: 'stock'}, {id: 'c5'}]});
  });
});

describe('a content list path', () => {
  // Accepted paths start with a single slash and may carry a query. A full URL, a double slash, a
  // missing leading slash, empty text and undefined all give the same message.
  it.each([
    ['/rest/content/open-house', undefined],
    ['/rest/content/list?page=2', undefined],
    ['//evil.example/rest/content', LISTING_TEXTS.notServerPath],
    ['https://evil.example/rest/content', LISTING_TEXTS.notServerPath],
    ['@evil.example/rest/content', LISTING_TEXTS.notServerPath],
    ['rest/content/open-house', LISTING_TEXTS.notServerPath],
    ['', LISTING_TEXTS.notServerPath],
    [undefined, LISTING_TEXTS.notServerPath],
  ])('%p is refused with %p', (path, problem) => {
    expect(contentPathProblem(path)).toBe(problem);
  });
});

describe('reading replies', () => {
  it('keeps only entries a screen can show, each as it came', () => {
    // The unknown `agent` field stays, while the entry without an id and the bare string are
    // dropped without failing the whole list.
    expect(listingsOfReply({listings: [{id: 7, img: '/a.jpg', address: '1 High St', title: 'Shop', agent: 'x'}, {img: '/no-id.jpg'}, 'junk']})).toEqual([
      {id: 7, img: '/a.jpg', address: '1 High St', title: 'Shop', agent: 'x'},
    ]);
    // Here the picture is the required field, so an entry with only a video is left out.
    expect(photosOfReply({photos: [{img: '/p.jpg', id: 'p', order: 2}, {video: '/no-picture.mp4'}]})).toEqual([{img: '/p.jpg', id: 'p', order: 2}]);
    expect(contentItemsOfReply({items: [{img: '/c.jpg', data: {id: 'c'}}, null]})).toEqual([{img: '/c.jpg', data: {id: 'c'}}]);
    // A reply lacking the `items` key reads as an empty list rather than undefined.
    expect(contentItemsOfReply({status: 'success'})).toEqual([]);
  });

  it('opens a listing\'s photos titled with its address', () => {
    // The id keeps its string type, and the listing's own title, 'Flat', is not passed on.
    expect(photoListLaunch(5, {id: '2', address: '4B Harbour View', title: 'Flat'})).toEqual({
      name: 'RLPhotoList',
      params: {assetType: 'Photos', mosaId: 5, listingID: '2', title: '4B Harbour View'},
    });
  });
});
