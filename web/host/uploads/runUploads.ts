import {hostRequest, isSuccess} from '../backend';
import {emitUploadProgress, emitUploadStart, emitUploadsDone} from '../hostEvents';
import {startBlobTransfer} from '../../../src/platform/fileTransfer.web';
import type {FileRequest} from '../../../src/screens/media/uploadRequests';
import type {LoadedMedia, UploadSource} from './uploadSources';
import {
  directVideoRequest,
  ownSignedAddress,
  photoRequest,
  signedAddressOn,
  signedPutRequest,
  hostTransferProgress,
  UPDATE_STATUS_PATH,
  UPLOAD_ORIGINS_PATH,
  UPLOAD_PATH,
  uploadOriginsOf,
  UploadReporter,
  VIDEO_PROGRESS_START,
  type UploadEvents,
} from './uploadSteps';

// The host's own uploads: one item after another to the back-end's upload routes, reported to
// the layer as "uploadStart", "uploadProgress" and "uploadsDone". The first item that is not
// kept ends the run with "failure"; the items after it are not sent.

export type UploadTarget = {
  mosaId: unknown;
  /** Read for each request: the session may change while a long run goes on. */
  sessionId(): string;
  /** The back-end's origin: requests go there, and a signed address must be on it. */
  origin: string;
};

export const HOST_UPLOAD_EVENTS: UploadEvents = {
  start: emitUploadStart,
  progress: emitUploadProgress,
  done: emitUploadsDone,
};

type ItemRun = {
  media: LoadedMedia;
  target: UploadTarget;
  reporter: UploadReporter;
  /** Status confirmations still on their way; the next item does not wait for them. */
  confirmations: Promise<unknown>[];
};

async function transfer(run: ItemRun, request: FileRequest): Promise<boolean> {
  const {kind, blob} = run.media;
  const onProgress = (sent: number, total: number) => run.reporter.moved(hostTransferProgress(kind, sent, total));
  // No answer at all (refused, reset, cut off) is not a kept file either.
  const status = await startBlobTransfer({...request, blob, onProgress}).done.catch(() => 0);
  return request.accepted.includes(status);
}

async function sendVideo(run: ItemRun): Promise<boolean> {
  const {media, target} = run;
  const reply = await hostRequest('POST', UPLOAD_PATH, {sessionId: target.sessionId(), body: {mosa: target.mosaId}}).catch(() => undefined);
  if (!reply || !isSuccess(reply)) {
    return false;
  }
  run.reporter.moved(VIDEO_PROGRESS_START);
  const signedPath = typeof reply.body?.signedPath === 'string' ? reply.body.signedPath.trim() : '';
  if (signedPath === '') {
    return transfer(run, directVideoRequest(target.origin, target.mosaId, target.sessionId(), media.filename));
  }
  const confirm = () =>
    hostRequest('POST', UPDATE_STATUS_PATH, {sessionId: target.sessionId(), body: {video: reply.body?.videoId, uploadStatus: '1'}});
  const own = ownSignedAddress(signedPath, target.origin);
  if (own) {
    if (!(await transfer(run, signedPutRequest(own)))) {
      return false;
    }
    // The clip is kept once its PUT succeeded; the confirmation's answer changes nothing.
    run.confirmations.push(confirm().catch(() => undefined));
    return true;
  }
  // An address of the back-end's bucket: the back-end names the origins it signs for, and the
  // clip is kept only once it took the file in, which the confirmation does.
  const origins = await hostRequest('GET', UPLOAD_ORIGINS_PATH).catch(() => undefined);
  const address = origins && isSuccess(origins) ? signedAddressOn(signedPath, uploadOriginsOf(origins.body)) : undefined;
  if (!address || !(await transfer(run, signedPutRequest(address)))) {
    return false;
  }
  const confirmed = await confirm().catch(() => undefined);
  return Boolean(confirmed && isSuccess(confirmed));
}

function sendPhoto(run: ItemRun): Promise<boolean> {
  const {media, target} = run;
  return transfer(run, photoRequest(target.origin, target.mosaId, target.sessionId(), media.filename));
}

/** Uploads the items in order; resolves whether every one was kept. */
export async function runUploads(sources: readonly UploadSource[], target: UploadTarget, events: UploadEvents = HOST_UPLOAD_EVENTS): Promise<boolean> {
  if (sources.length === 0) {
    return true;
  }
  const reporter = new UploadReporter(sources.length, sources[0].kind === 'photo', events);
  const confirmations: Promise<unknown>[] = [];
  reporter.started();
  let allKept = true;
  for (const [at, source] of sources.entries()) {
    const media = await source.load().catch(() => undefined);
    reporter.item(at + 1, (media?.kind ?? source.kind) === 'photo');
    const run = media && {media, target, reporter, confirmations};
    const kept = run ? await (run.media.kind === 'video' ? sendVideo(run) : sendPhoto(run)).catch(() => false) : false;
    if (!kept) {
      allKept = false;
      break;
    }
    reporter.kept();
  }
  if (allKept) {
    reporter.succeeded();
  } else {
    reporter.failed();
  }
  await Promise.allSettled(confirmations);
  return allKept;
}

export type UploadRequest = {mosaId: unknown; sources: readonly UploadSource[]};

/** Starts runs one after another: two at once would interleave their events. */
export function createUploadQueue(target: Omit<UploadTarget, 'mosaId'>, events: UploadEvents = HOST_UPLOAD_EVENTS) {
  let queue: Promise<unknown> = Promise.resolve();
  return (request: UploadRequest): Promise<boolean> => {
    const run = queue.then(() => runUploads(request.sources, {...target, mosaId: request.mosaId}, events));
    queue = run.catch(() => undefined);
    return run;
  };
}

export type StartUploads = ReturnType<typeof createUploadQueue>;
