/*
 * Checks the plain rules behind the camera roll screen: how albums are listed and requested, how
 * tiles are named, how picks are numbered and what "Done" hands over. The items come from the fake
 * gallery, so neither a device nor a rendered screen is needed.
 */
import {galleryItem} from '../../testing/fakeCameraRoll';
import {
  CAMERA_ROLL_TEXTS as TEXTS,
  albumEntries,
  albumPositionOf,
  doneEvents,
  emptyGridText,
  itemsRequest,
  selectionNumbers,
  tileLabel,
  toggleSelection,
  uploadNativeParams,
} from './cameraRollRules';

const [a, b, c] = ['a', 'b', 'c'].map((id) => galleryItem(id));

/**
 * Turns the numbering into a record by item id for easy comparison, although the numbers
 * themselves are looked up by media address.
 */
function numbered(selection: ReturnType<typeof galleryItem>[]): Record<string, number | undefined> {
  return Object.fromEntries(selection.map((item) => [item.node.id, selectionNumbers(selection).get(item.node.image.uri)]));
}

describe('albums', () => {
  it('come last-first as name and count, and the first of them is asked for its first 2000 items', () => {
    const albums = albumEntries([
      {title: 'Camera', count: 3},
      {title: 'Downloads', count: 0},
      {title: 'WhatsApp', count: 9},
    ]);
    expect(albums).toEqual([
      {name: 'WhatsApp', count: 9},
      {name: 'Downloads', count: 0},
      {name: 'Camera', count: 3},
    ]);
    // Positions refer to the reversed list: 0 is "WhatsApp", given last, and 2 is "Camera", given
    // first. The empty "Downloads" keeps its place, so it counts as a position too.
    expect(itemsRequest(albums, 0, 'Photos')).toEqual({first: 2000, album: 'WhatsApp', assetType: 'Photos'});
    expect(itemsRequest(albums, 2, 'All')).toEqual({first: 2000, album: 'Camera', assetType: 'All'});
  });

  it('without any album the items are asked for with an empty album name', () => {
    expect(itemsRequest([], 0, 'All')).toEqual({first: 2000, album: '', assetType: 'All'});
  });
});

describe('the album shown after files were brought into the gallery', () => {
  const albums = [
    {name: 'Recordings', count: 1},
    {name: 'Photos', count: 2},
    {name: 'All', count: 3},
  ];
  // The album is found again by name, since new files may add albums and shift the positions.
  it.each([
    {shown: 'Photos', at: 1},
    {shown: 'All', at: 2},
    // Gone from the list, or there was none: the first album.
    {shown: 'Screenshots', at: 0},
    {shown: undefined, at: 0},
  ])('is "$shown" where it now stands', ({shown, at}) => {
    expect(albumPositionOf(albums, shown)).toBe(at);
  });
});

describe('a tile', () => {
  // Copies the item at each level on the way to the file name, so only that name becomes null and
  // the kind is left to decide the label.
  const unnamed = (kind: 'photo' | 'video') => {
    const item = galleryItem('x', kind);
    return {...item, node: {...item.node, image: {...item.node.image, filename: null}}};
  };
  it.each([
    ['its file name', galleryItem('beach', 'photo'), 'beach.jpg'],
    ['"Photo" for a photo without a name', unnamed('photo'), 'Photo'],
    ['"Video" for a video without a name', unnamed('video'), 'Video'],
  ])('is called by %s', (_case, item, label) => {
    expect(tileLabel(item)).toBe(label);
  });
});

describe('the selection', () => {
  it('numbers items in the order they were picked; removing one moves the later ones up', () => {
    // Toggling three unpicked items from an empty list appends each one, which gives the numbers
    // 1, 2 and 3.
    let selection = [a, b, c].reduce(toggleSelection, [] as typeof a[]);
    expect(numbered(selection)).toEqual({a: 1, b: 2, c: 3});
    // Toggling a picked item takes it out; b and c keep their order, and their numbers drop from 2
    // and 3 to 1 and 2.
    selection = toggleSelection(selection, a);
    expect(selection.map((item) => item.node.id)).toEqual(['b', 'c']);
    expect(numbered(selection)).toEqual({b: 1, c: 2});
  });

  it('knows an item by its media address, so the same file listed by another album is the same pick', () => {
    // The id and album differ but the image is shared, so the toggle removes a instead of adding a
    // third pick.
    const sameFileElsewhere = {node: {...a.node, id: 'a-in-all', group_name: ['All']}};
    const selection = toggleSelection([a, b], sameFileElsewhere);
    expect(selection).toEqual([b]);
  });
});

describe('an empty grid', () => {
  // Loading wins over the asset kind. After that only "Photos" gets the photo text; "All" and a
  // missing kind share the one for videos.
  it.each([
    [true, 'All', TEXTS.fetching],
    [true, 'Photos', TEXTS.fetching],
    [false, 'All', 'No vidoes available'],
    [false, 'Videos', 'No vidoes available'],
    [false, undefined, 'No vidoes available'],
    [false, 'Photos', 'No photos available'],
  ])('while loading %s with asset kind %s says %s', (loading, assetType, text) => {
    expect(emptyGridText(loading, assetType)).toBe(text);
  });
});

describe('"Done"', () => {
  it('hands a copy of the selection in order with the launch values, and logs the kind then the uploader', () => {
    const selection = [c, a];
    const launch = {assetType: 'All', mosaId: 31, isProducer: false};
    const params = uploadNativeParams(launch, selection);
    expect(params).toEqual({mosaId: 31, uploadItems: [c, a], isLogin: true, type: 'All', isProducer: false});
    // `toEqual` above would also accept the same array, so this proves that a copy is handed over
    // and later picks cannot change it.
    expect(params.uploadItems).not.toBe(selection);
    // The order of the list matters as well: `toEqual` compares the events position by position.
    expect(doneEvents(launch)).toEqual([
      {name: 'Upload_Screen', params: {mosaId: 31, isImage: 'All'}},
      {name: 'IS_PRODUCER', params: {isProducer: false}},
    ]);
  });
});
