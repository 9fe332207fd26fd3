import type {StartUploads, UploadTarget} from './runUploads';

/** The upload queue, with its code loaded at the first upload; runs still start in the order asked. */
export function lazyUploadQueue(target: Omit<UploadTarget, 'mosaId'>): StartUploads {
  let queue: Promise<StartUploads> | undefined;
  return (request) => {
    queue ??= import('./runUploads').then((uploads) => uploads.createUploadQueue(target));
    return queue.then((start) => start(request));
  };
}
