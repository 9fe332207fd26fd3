import type {TransferFile} from '../../platform/fileTransfer.types';
import {isOfOrigin, originOf} from '../../platform/webViewOrigin';
import {TRANSFERS} from '../../service/endpoints';

// The three file requests an upload is made of, as plain values: which address, which headers,
// which part, and which answers mean the back-end kept the file. The layer's upload screens and
// the browser host's own uploads both send these.

export type MediaKind = 'video' | 'photo';

export type FileRequest = {
  method: 'PUT' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The multipart part the file goes in; without it the file is the whole body. */
  part?: {field: string; filename: string};
  /** The receiver takes a body of unknown length, so the file may be streamed to it. */
  streamable?: boolean;
  /** Status codes that mean the back-end kept the file. */
  accepted: readonly number[];
};

const SIGNED_PUT_ACCEPTED = [200] as const;
const DIRECT_ACCEPTED = [200, 201] as const;
const FORM = 'multipart/form-data';

/** Where a video's progress stands once its upload path is known. */
export const VIDEO_PROGRESS_START = 5;

/** The Mosa's upload address; an id that is not one still stays one path segment. */
export function mosaUploadPath(mosaId: unknown, kind: MediaKind): string {
  const id = String(mosaId ?? '');
  return kind === 'video' ? TRANSFERS.directVideo.path(id) : TRANSFERS.photo.path(id);
}

/**
 * The raw PUT of a video to its signed address; it carries no session: the address is the
 * permission. Only the back-end itself takes it chunked: an object store's address wants its length.
 */
export function signedPutRequest(address: string, backendOrigin?: string): FileRequest {
  return {
    method: TRANSFERS.signedVideo.method,
    url: address,
    headers: {'Content-Type': 'application/octet-stream', type: 'video/mp4'},
    streamable: isOfOrigin(address, originOf(backendOrigin)),
    accepted: SIGNED_PUT_ACCEPTED,
  };
}

/** A video straight to its Mosa, when the back-end gives no signed address. */
export function directVideoRequest(origin: string, mosaId: unknown, sessionId: string, filename: string): FileRequest {
  return {
    method: TRANSFERS.directVideo.method,
    url: `${origin}${mosaUploadPath(mosaId, 'video')}`,
    headers: {'Content-Type': FORM, type: 'video/mp4', sessionId},
    part: {field: TRANSFERS.directVideo.filePart, filename},
    streamable: true,
    accepted: DIRECT_ACCEPTED,
  };
}

export function photoRequest(origin: string, mosaId: unknown, sessionId: string, filename: string): FileRequest {
  return {
    method: TRANSFERS.photo.method,
    url: `${origin}${mosaUploadPath(mosaId, 'photo')}`,
    headers: {'Content-Type': FORM, sessionId},
    part: {field: TRANSFERS.photo.filePart, filename},
    streamable: true,
    accepted: DIRECT_ACCEPTED,
  };
}

/** Percent of the current item: a video starts at 5 once its upload path is known, a photo at 0. */
export function transferProgress(kind: MediaKind, sent: number, total: number): number {
  const share = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
  return kind === 'video' ? VIDEO_PROGRESS_START + Math.ceil((100 - VIDEO_PROGRESS_START) * share) : Math.ceil(100 * share);
}

// A gallery item as the picker hands it on: {node: {id, image: {uri, filename}}}.
type ItemNode = {id?: unknown; image?: {uri?: unknown; filename?: unknown}};

function nodeOf(item: unknown): ItemNode {
  const node = (item as {node?: unknown} | null)?.node;
  return typeof node === 'object' && node !== null ? (node as ItemNode) : {};
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Where a gallery item's file lies: its address, and its entry in the browser's gallery. */
export function transferFileOf(item: unknown): TransferFile {
  const node = nodeOf(item);
  const uri = textOf(node.image?.uri);
  const entryId = textOf(node.id);
  return entryId === '' ? {uri} : {uri, entryId};
}

/** The file name a multipart part carries for the item. */
export function filenameOf(item: unknown, kind: MediaKind): string {
  return textOf(nodeOf(item).image?.filename) || (kind === 'video' ? 'video.mp4' : 'photo.jpg');
}
