import {readDeviceMedia, type DeviceMediaEntry} from '../../../src/platform/web/deviceGallery.web';
import {openTransferFile} from '../../../src/platform/fileTransfer.web';
import {transferFileOf} from '../../../src/screens/media/uploadRequests';
import {kindOfFile} from '../../../src/platform/web/mediaFileKind.web';
import type {MediaKind} from './uploadSteps';

// What an upload run takes: items whose bytes are read only when their turn comes, so a long
// list starts at once and holds one file at a time.

export type LoadedMedia = {kind: MediaKind; filename: string; blob: Blob};

export type UploadSource = {
  /** What the item is believed to be before its bytes are read (for the first event). */
  kind: MediaKind;
  /** The bytes, or nothing when they are gone. */
  load(): Promise<LoadedMedia | undefined>;
};

const DEFAULT_NAMES: Record<MediaKind, string> = {video: 'video.webm', photo: 'photo.jpg'};

export function sourceOfBlob(kind: MediaKind, filename: string, blob: Blob): UploadSource {
  return {kind, load: async () => ({kind, filename: filename || DEFAULT_NAMES[kind], blob})};
}

export function sourceOfDeviceEntry(entry: DeviceMediaEntry): UploadSource {
  return {
    kind: entry.kind,
    load: async () => {
      const stored = await readDeviceMedia(entry.id);
      return stored ? {kind: stored.entry.kind, filename: stored.entry.filename || DEFAULT_NAMES[stored.entry.kind], blob: stored.blob} : undefined;
    },
  };
}

// A gallery item as the layer hands it on: {node: {id, type, image: {uri, filename, playableDuration}}}.
type GalleryNode = {id?: unknown; type?: unknown; image?: {uri?: unknown; filename?: unknown; playableDuration?: unknown}};

function nodeOf(item: unknown): GalleryNode {
  const node = (item as {node?: unknown} | null)?.node;
  return typeof node === 'object' && node !== null ? (node as GalleryNode) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a gallery item's own fields say it is; camera-roll types read "video", "image" or a MIME type. */
export function kindOfGalleryItem(item: unknown): MediaKind {
  const node = nodeOf(item);
  const type = text(node.type).toLowerCase();
  if (type.startsWith('video')) {
    return 'video';
  }
  if (type.startsWith('image') || type.startsWith('photo')) {
    return 'photo';
  }
  const duration = Number(node.image?.playableDuration);
  if (Number.isFinite(duration) && duration > 0) {
    return 'video';
  }
  return kindOfFile(undefined, text(node.image?.filename)) ?? 'video';
}

/** A gallery item: its bytes from the device gallery by id, else from its media address. */
export function sourceOfGalleryItem(item: unknown, origin: string): UploadSource {
  const node = nodeOf(item);
  const hinted = kindOfGalleryItem(item);
  const filename = text(node.image?.filename);
  return {
    kind: hinted,
    load: async () => {
      const opened = await openTransferFile(transferFileOf(item), origin);
      if (!opened) {
        return undefined;
      }
      const kind = opened.kind ?? kindOfFile(opened.blob.type, filename) ?? hinted;
      return {kind, filename: filename || opened.filename || DEFAULT_NAMES[kind], blob: opened.blob};
    },
  };
}
