import ReactNativeBlobUtil from 'react-native-blob-util';

import {TransferFailure, type FileTransferRequest, type RunningTransfer} from './fileTransfer.types';

export {TransferFailure} from './fileTransfer.types';
export type {FileTransferRequest, RunningTransfer, TransferFile, TransferFailureReason} from './fileTransfer.types';

// The phone's transfers through react-native-blob-util: a wrapped path is streamed by the
// native side, so the file never passes through JavaScript.

const FILE_SCHEME = 'file://';

/** The library wants a plain path for local files; other addresses (content://, ph://) go as they are. */
function devicePath(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
}

export function startFileTransfer(request: FileTransferRequest): RunningTransfer {
  const data = ReactNativeBlobUtil.wrap(devicePath(request.file.uri));
  const {part} = request;
  // A form body makes the library write the multipart body and its boundary.
  const body = part ? [{name: part.field, filename: part.filename, type: part.type, data}] : data;
  const task = ReactNativeBlobUtil.fetch(request.method, request.url, request.headers, body);
  let cancelled = false;
  if (request.onProgress) {
    task.uploadProgress((sent, total) => request.onProgress?.(Number(sent), Number(total)));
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
