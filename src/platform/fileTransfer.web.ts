import {TransferFailure, type FileTransferRequest, type RunningTransfer, type TransferFile} from './fileTransfer.types';
import {readDeviceMedia} from './web/deviceGallery.web';

export {TransferFailure} from './fileTransfer.types';
export type {FileTransferRequest, RunningTransfer, TransferFile, TransferFailureReason} from './fileTransfer.types';

// The browser's transfers with XMLHttpRequest: unlike fetch it reports upload progress. The
// file goes as a Blob (or a form holding it), which the browser streams from its store.

/**
 * Only the page's own media may be read: a blob: address made here, or an address of this
 * origin (a blob: address's origin is that of the page that made it).
 */
function readableAddress(uri: string, origin: string): string | undefined {
  try {
    const url = new URL(uri);
    const web = url.protocol === 'blob:' || url.protocol === 'http:' || url.protocol === 'https:';
    return web && url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

async function fetchBlob(address: string): Promise<Blob | undefined> {
  try {
    const reply = await fetch(address);
    return reply.ok ? await reply.blob() : undefined;
  } catch {
    return undefined;
  }
}

export type OpenedFile = {blob: Blob; filename?: string; kind?: 'video' | 'photo'};

/** A gallery file's bytes: its entry in the browser's gallery, else the page's own address. */
export async function openTransferFile(file: TransferFile, origin: string = location.origin): Promise<OpenedFile | undefined> {
  const stored = file.entryId ? await readDeviceMedia(file.entryId).catch(() => undefined) : undefined;
  if (stored) {
    return {blob: stored.blob, filename: stored.entry.filename, kind: stored.entry.kind};
  }
  const address = readableAddress(file.uri, origin);
  const blob = address ? await fetchBlob(address) : undefined;
  return blob ? {blob} : undefined;
}

export type BlobTransferRequest = Omit<FileTransferRequest, 'file'> & {blob: Blob};

const CONTENT_TYPE = 'content-type';

/** Sends a Blob already in hand. */
export function startBlobTransfer(request: BlobTransferRequest): RunningTransfer {
  const xhr = new XMLHttpRequest();
  let cancelled = false;
  const done = new Promise<number>((resolve, reject) => {
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      // A form's Content-Type must carry its boundary, which only the browser knows.
      if (!(request.part && name.toLowerCase() === CONTENT_TYPE)) {
        xhr.setRequestHeader(name, value);
      }
    }
    const size = request.blob.size;
    xhr.upload.addEventListener('progress', (event) => {
      request.onProgress?.(event.loaded, event.lengthComputable && event.total > 0 ? event.total : size);
    });
    xhr.addEventListener('load', () => resolve(xhr.status));
    // No answer at all (refused, reset, cut off).
    for (const type of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(type, () => reject(new TransferFailure(cancelled ? 'cancelled' : 'transport')));
    }
    if (request.part) {
      const form = new FormData();
      form.append(request.part.field, request.blob, request.part.filename);
      xhr.send(form);
    } else {
      xhr.send(request.blob);
    }
  });
  return {
    done,
    cancel() {
      cancelled = true;
      xhr.abort();
    },
  };
}

/** Sends a gallery file, read from the browser's gallery when its turn comes. */
export function startFileTransfer(request: FileTransferRequest): RunningTransfer {
  let cancelled = false;
  let running: RunningTransfer | undefined;
  const done = openTransferFile(request.file).then((opened) => {
    if (cancelled) {
      throw new TransferFailure('cancelled');
    }
    if (!opened) {
      throw new TransferFailure('unreadable');
    }
    running = startBlobTransfer({...request, blob: opened.blob});
    return running.done;
  });
  return {
    done,
    cancel() {
      cancelled = true;
      running?.cancel();
    },
  };
}
