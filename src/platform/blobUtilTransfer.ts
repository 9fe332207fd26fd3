import ReactNativeBlobUtil from 'react-native-blob-util';

import {TransferFailure, type FileTransferRequest, type RunningTransfer} from './fileTransfer.types';

// What the phone's transfers on either system share: how a device address becomes a path the
// library reads, and how one of its requests becomes a running transfer.

const FILE_SCHEME = 'file://';

/** The library wants a plain path for local files; other addresses (content://, ph://) go as they are. */
export function devicePath(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
}

export type BlobUtilBody = Parameters<typeof ReactNativeBlobUtil.fetch>[3];

export type BlobUtilSend = {
  method: FileTransferRequest['method'];
  url: string;
  headers: Record<string, string>;
  body: BlobUtilBody;
  onProgress?: FileTransferRequest['onProgress'];
  /** The body's size when the library cannot know it (a streamed body); else its own count is used. */
  size?: number;
};

/** Sends one request through the library; `done` fails with a TransferFailure when no answer came. */
export function sendWithBlobUtil(send: BlobUtilSend): RunningTransfer {
  const task = ReactNativeBlobUtil.fetch(send.method, send.url, send.headers, send.body);
  let cancelled = false;
  const {onProgress, size} = send;
  if (onProgress) {
    task.uploadProgress((sent, total) => onProgress(Number(sent), size ?? Number(total)));
  }
  const done = task.then(
    (response) => response.info().status,
    () => {
      throw new TransferFailure(cancelled ? 'cancelled' : 'transport');
    },
  );
  return {
    done,
    cancel() {
      cancelled = true;
      void task.cancel();
    },
  };
}
