import {RLApi} from '../../app/host/RLApi';
import {startFileTransfer, type RunningTransfer} from '../../platform/fileTransfer';
import {RESPONSE_SUCCESS, ServiceClient} from '../../service/ServiceClient';
import {
  directVideoRequest,
  filenameOf,
  photoRequest,
  signedPutRequest,
  transferFileOf,
  transferProgress,
  VIDEO_PROGRESS_START,
  type FileRequest,
  type MediaKind,
} from './uploadRequests';

// How the upload screens move one chosen item to the Mosa: a video through a signed address
// (or straight to the Mosa when the back-end gives none), a photo straight to the Mosa.

export type TransferHooks = {
  /** Percent of the current item, 0 to 100. */
  progress(value: number): void;
  /** The file request under way, so the screen's close control can cancel it; none once it ended. */
  running(transfer: RunningTransfer | undefined): void;
};

/** Sends one item; resolves whether the back-end kept it. It never throws. */
export type StartTransfer = (item: unknown, mosaId: unknown, hooks: TransferHooks) => Promise<boolean>;

async function sendFile(item: unknown, kind: MediaKind, request: FileRequest, hooks: TransferHooks): Promise<boolean> {
  const transfer = startFileTransfer({
    ...request,
    file: transferFileOf(item),
    onProgress: (sent, total) => hooks.progress(transferProgress(kind, sent, total)),
  });
  hooks.running(transfer);
  const status = await transfer.done.catch(() => undefined);
  hooks.running(undefined);
  if (status === undefined || !request.accepted.includes(status)) {
    return false;
  }
  hooks.progress(100);
  return true;
}

export const transferVideo: StartTransfer = async (item, mosaId, hooks) => {
  const path = await ServiceClient.getUploadVideopath(JSON.stringify({mosa: mosaId}));
  if (path.status !== RESPONSE_SUCCESS) {
    return false;
  }
  hooks.progress(VIDEO_PROGRESS_START);
  const signedPath = typeof path.signedPath === 'string' ? path.signedPath.trim() : '';
  if (signedPath === '') {
    return sendFile(item, 'video', directVideoRequest(RLApi.host, mosaId, RLApi.sessionId, filenameOf(item, 'video')), hooks);
  }
  if (!(await sendFile(item, 'video', signedPutRequest(signedPath, RLApi.host), hooks))) {
    return false;
  }
  // The back-end keeps the clip once the PUT succeeded: the confirmation is not waited for,
  // and the next item starts alongside it.
  void ServiceClient.videoUpload(JSON.stringify({video: path.videoId, uploadStatus: '1'})).catch(() => undefined);
  return true;
};

export const transferPhoto: StartTransfer = (item, mosaId, hooks) => {
  // A photo has no step before its file: it starts from nothing.
  hooks.progress(0);
  return sendFile(item, 'photo', photoRequest(RLApi.host, mosaId, RLApi.sessionId, filenameOf(item, 'photo')), hooks);
};
