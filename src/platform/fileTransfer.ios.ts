import {CameraRoll} from '@react-native-camera-roll/camera-roll';
import ReactNativeBlobUtil from 'react-native-blob-util';

import {devicePath, sendWithBlobUtil, type BlobUtilSend} from './blobUtilTransfer';
import {TransferFailure, type FileTransferRequest, type RunningTransfer} from './fileTransfer.types';
import {formContentType, formPartHead, formTail, newFormBoundary} from './multipartForm';

export {TransferFailure} from './fileTransfer.types';
export type {FileTransferRequest, RunningTransfer, TransferFile, TransferFailureReason} from './fileTransfer.types';

// iOS's transfers through react-native-blob-util. The library reads a raw body whole into
// memory unless the request is chunked (then it streams from the file), and builds every form
// in memory. So a form is written to a cache file here (its file copied natively), and a body
// goes chunked wherever its receiver takes that.

const CHUNKED = {'Transfer-Encoding': 'chunked'};
const CONTENT_TYPE = 'content-type';

type Prepared = {send: Omit<BlobUtilSend, 'onProgress'>; staged?: string};

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== CONTENT_TYPE));
}

async function sizeOf(path: string): Promise<number> {
  return Number((await ReactNativeBlobUtil.fs.stat(path)).size);
}

const removeFile = (path: string) => ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);

/** The form written to a cache file: the part's head, the file copied natively, the tail. */
async function stageForm(source: string, part: NonNullable<FileTransferRequest['part']>): Promise<{path: string; boundary: string}> {
  const boundary = newFormBoundary();
  const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/upload-${boundary}.form`;
  try {
    await ReactNativeBlobUtil.fs.writeFile(path, formPartHead(boundary, part), 'utf8');
    // The copy answers how many bytes it wrote, and less than none when the file could not be opened.
    const copied = await ReactNativeBlobUtil.fs.appendFile(path, source, 'uri');
    if (!(Number(copied) >= 0)) {
      throw new TransferFailure('unreadable');
    }
    await ReactNativeBlobUtil.fs.appendFile(path, formTail(boundary), 'utf8');
    return {path, boundary};
  } catch {
    await removeFile(path);
    throw new TransferFailure('unreadable');
  }
}

const ASSET_SCHEME = 'ph://';

/**
 * The photo library hands out asset addresses that neither the transfer nor the native copy can
 * open: the library is asked for the asset's file (an iCloud original is fetched first, a HEIC
 * photo written out as JPEG, which the back-end takes).
 */
async function localFileOf(uri: string): Promise<string> {
  if (!uri.startsWith(ASSET_SCHEME)) {
    return devicePath(uri);
  }
  try {
    const {node} = await CameraRoll.iosGetImageDataById(uri, {convertHeicImages: true});
    const file = node.image.filepath;
    if (typeof file !== 'string' || file === '') {
      throw new Error('no file');
    }
    return devicePath(file);
  } catch {
    throw new TransferFailure('unreadable');
  }
}

async function prepare(request: FileTransferRequest): Promise<Prepared> {
  const source = await localFileOf(request.file.uri);
  const chunked = request.streamable ? CHUNKED : {};
  const {method, url} = request;
  if (!request.part) {
    // A streamed body's length is not the library's to know: it is read here for progress.
    const size = request.streamable ? await sizeOf(source).catch(() => Promise.reject(new TransferFailure('unreadable'))) : undefined;
    return {send: {method, url, headers: {...request.headers, ...chunked}, body: ReactNativeBlobUtil.wrap(source), size}};
  }
  const staged = await stageForm(source, request.part);
  try {
    const headers = {...withoutContentType(request.headers), 'Content-Type': formContentType(staged.boundary), ...chunked};
    const size = await sizeOf(staged.path);
    return {send: {method, url, headers, body: ReactNativeBlobUtil.wrap(staged.path), size}, staged: staged.path};
  } catch {
    await removeFile(staged.path);
    throw new TransferFailure('unreadable');
  }
}

export function startFileTransfer(request: FileTransferRequest): RunningTransfer {
  let cancelled = false;
  let running: RunningTransfer | undefined;
  const done = prepare(request).then(async ({send, staged}) => {
    try {
      // A form being written cannot be stopped; a cancel meanwhile stops it from being sent.
      if (cancelled) {
        throw new TransferFailure('cancelled');
      }
      running = sendWithBlobUtil({...send, onProgress: request.onProgress});
      return await running.done;
    } finally {
      if (staged) {
        await removeFile(staged);
      }
    }
  });
  return {
    done,
    cancel() {
      cancelled = true;
      running?.cancel();
    },
  };
}
