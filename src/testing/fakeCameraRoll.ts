// Stands in for @react-native-camera-roll/camera-roll under jest (the library ships a double of
// its native module only): a photo library held in memory that answers `getAlbums` and
// `getPhotos` as the library does, with handles for a test to fill it, hold a reply back or
// make a call fail.
import type {GalleryItem} from '../platform/gallery.types';

type AssetType = 'All' | 'Photos' | 'Videos';
type Call = {operation: 'getAlbums' | 'getPhotos' | 'iosGetImageDataById'; params: Record<string, unknown>};

export type FakeAlbum = {title: string; items: GalleryItem[]};

type Pending = {settle: () => void};

export const fakeCameraRoll = {
  albums: [] as FakeAlbum[],
  calls: [] as Call[],
  failAlbums: false,
  /** Album titles whose listing fails. */
  failingAlbums: new Set<string>(),
  /** While set, `getPhotos` replies wait until `releasePhotos()`. */
  holdPhotos: false,
  pending: [] as Pending[],
  /** Where the library keeps the file of an asset address (`ph://…`), as `iosGetImageDataById` answers. */
  assetFiles: new Map<string, string>(),

  reset(): void {
    this.assetFiles = new Map();
    this.albums = [];
    this.calls = [];
    this.failAlbums = false;
    this.failingAlbums = new Set();
    this.holdPhotos = false;
    this.pending = [];
  },

  /** Lets held `getPhotos` replies arrive, oldest first. */
  releasePhotos(): void {
    this.holdPhotos = false;
    for (const pending of this.pending.splice(0)) {
      pending.settle();
    }
  },

  photoRequests(): Record<string, unknown>[] {
    return this.calls.filter((call) => call.operation === 'getPhotos').map((call) => call.params);
  },
};

function isVideo(item: GalleryItem): boolean {
  return item.node.type.startsWith('video');
}

function ofKind(item: GalleryItem, assetType: unknown): boolean {
  const kind = (assetType ?? 'All') as AssetType;
  return kind === 'All' || (kind === 'Videos') === isVideo(item);
}

export const CameraRoll = {
  async iosGetImageDataById(internalId: string, options: Record<string, unknown> = {}) {
    fakeCameraRoll.calls.push({operation: 'iosGetImageDataById', params: {internalId, ...options}});
    const filepath = fakeCameraRoll.assetFiles.get(internalId);
    if (filepath === undefined) {
      throw new Error('No asset has this id.');
    }
    return {node: {image: {filepath}}};
  },

  async getAlbums(params: {assetType?: AssetType} = {}) {
    fakeCameraRoll.calls.push({operation: 'getAlbums', params});
    if (fakeCameraRoll.failAlbums) {
      throw new Error('The gallery cannot be read.');
    }
    return fakeCameraRoll.albums.map((album, index) => ({
      id: String(index),
      title: album.title,
      count: album.items.filter((item) => ofKind(item, params.assetType)).length,
      type: 'Album',
    }));
  },

  getPhotos(params: {first: number; groupName?: string; assetType?: AssetType}) {
    fakeCameraRoll.calls.push({operation: 'getPhotos', params});
    const answer = () => {
      if (fakeCameraRoll.failingAlbums.has(params.groupName ?? '')) {
        throw new Error('The album cannot be read.');
      }
      // As on a phone: no album name means the whole library.
      const source = params.groupName
        ? (fakeCameraRoll.albums.find((album) => album.title === params.groupName)?.items ?? [])
        : fakeCameraRoll.albums.flatMap((album) => album.items);
      const matching = source.filter((item) => ofKind(item, params.assetType));
      return {edges: matching.slice(0, params.first), page_info: {has_next_page: matching.length > params.first}};
    };
    if (!fakeCameraRoll.holdPhotos) {
      return Promise.resolve().then(answer);
    }
    return new Promise((resolve, reject) => {
      fakeCameraRoll.pending.push({
        settle: () => {
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        },
      });
    });
  },
};

/** A library record for one photo or video, as the phone's library lists it. */
export function galleryItem(id: string, kind: 'photo' | 'video' = 'video', album = 'Camera'): GalleryItem {
  const extension = kind === 'video' ? 'mp4' : 'jpg';
  return {
    node: {
      id,
      type: kind === 'video' ? 'video/mp4' : 'image/jpeg',
      image: {
        uri: `file:///gallery/${id}.${extension}`,
        filename: `${id}.${extension}`,
        width: 1080,
        height: 1920,
        playableDuration: kind === 'video' ? 5 : null,
      },
      group_name: [album],
      timestamp: 1700000000,
    },
  };
}

export function fakeAlbum(title: string, count: number, kind: 'photo' | 'video' = 'video'): FakeAlbum {
  return {title, items: Array.from({length: count}, (_, index) => galleryItem(`${title}-${index + 1}`, kind, title))};
}
