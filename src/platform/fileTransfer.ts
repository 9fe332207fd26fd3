import ReactNativeBlobUtil from 'react-native-blob-util';

import {devicePath, sendWithBlobUtil} from './blobUtilTransfer';
import type {FileTransferRequest, RunningTransfer} from './fileTransfer.types';
import {escapedParameter} from './multipartForm';

export {TransferFailure} from './fileTransfer.types';
export type {FileTransferRequest, RunningTransfer, TransferFile, TransferFailureReason} from './fileTransfer.types';

// Android's transfers through react-native-blob-util: a wrapped path is piped from the file
// to the connection, and a form is written to a cache file first and piped from there, so the
// file never passes through JavaScript nor lies whole in memory.

export function startFileTransfer(request: FileTransferRequest): RunningTransfer {
  const data = ReactNativeBlobUtil.wrap(devicePath(request.file.uri));
  const {part} = request;
  // A form body makes the library write the multipart body and its boundary; it puts the names
  // between quotes as they are, so they go escaped as the iOS form writes them.
  const body = part ? [{name: escapedParameter(part.field), filename: escapedParameter(part.filename), type: part.type, data}] : data;
  return sendWithBlobUtil({method: request.method, url: request.url, headers: request.headers, body, onProgress: request.onProgress});
}
