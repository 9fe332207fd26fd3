import ReactNativeBlobUtil from 'react-native-blob-util';

import {devicePath, sendWithBlobUtil} from './blobUtilTransfer';
import type {FileTransferRequest, RunningTransfer} from './fileTransfer.types';

export {TransferFailure} from './fileTransfer.types';
export type {FileTransferRequest, RunningTransfer, TransferFile, TransferFailureReason} from './fileTransfer.types';

// Android's transfers through react-native-blob-util: a wrapped path is piped from the file
// to the connection, and a form is written to a cache file first and piped from there, so the
// file never passes through JavaScript nor lies whole in memory.

export function startFileTransfer(request: FileTransferRequest): RunningTransfer {
  const data = ReactNativeBlobUtil.wrap(devicePath(request.file.uri));
  const {part} = request;
  // A form body makes the library write the multipart body and its boundary.
  const body = part ? [{name: part.field, filename: part.filename, type: part.type, data}] : data;
  return sendWithBlobUtil({method: request.method, url: request.url, headers: request.headers, body, onProgress: request.onProgress});
}
