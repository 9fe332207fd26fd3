/*
 * Supplies the sentences a refused upload or clip change is answered with. Fixed ones sit in a
 * table, while those that quote a limit are built from the number the caller hands in. Limits
 * shown in larger units are mostly rounded down, so that the sentence does not promise more than
 * is accepted.
 */
import type {LimitBreach} from '../media/clipLimits';

// What the clip routes answer when they refuse, in words the app shows as they stand.

export const CLIP_TEXTS = {
  notFound: 'This clip could not be found.',
  notVideo: 'This file is not a video we can use. Please choose a video file.',
  notPhoto: 'This file is not a photo we can use. Please choose a JPEG, PNG or WebP picture.',
  noFile: 'No file was sent. Please choose a video or a photo.',
  unreadableForm: 'The upload could not be read. Please try again.',
  stalled: 'The upload stopped arriving. Please check your connection and try again.',
  badUploadAddress: 'This upload address is not valid any more. Please start the upload again.',
  notArrived: 'This video has not arrived yet.',
  badUploadStatus: 'The upload status is not known.',
  badAudioOption: 'Please choose one of the sound options.',
  photoHasNoSound: 'A photo has no sound to change.',
  badClipList: 'The list of clips could not be read. Please try again.',
  staleClipList: 'The clips of this Mosa have changed. Please reload it and try again.',
  noClips: 'Add a video or a photo to your Mosa before you send it.',
  alreadyProcessing: 'Your Mosa is being processed already. Please wait until it is ready.',
} as const;

const MEGABYTE = 1024 * 1024;

/**
 * From one megabyte up the limit shows in whole MB, below that in whole KB: 1,572,864 bytes give
 * "1 MB", 524,288 give "512 KB". Anything under 1024 bytes still shows as "1 KB", not "0 KB".
 */
export function tooLargeText(limitBytes: number): string {
  const megabytes = limitBytes / MEGABYTE;
  const shown = megabytes >= 1 ? `${Math.floor(megabytes)} MB` : `${Math.max(1, Math.floor(limitBytes / 1024))} KB`;
  return `This file is too large. Files of up to ${shown} can be added.`;
}

/** Why a video was refused for going past a limit of the clip intake (media/clipLimits.ts). */
export function overLimitText(breach: LimitBreach): string {
  switch (breach.kind) {
    case 'size':
      return `This video's picture is too large. Videos of up to ${breach.longSide} x ${breach.shortSide} pixels can be added.`;
    case 'framesPerSecond':
      return `This video has too many frames a second. Videos of up to ${breach.framesPerSecond} frames a second can be added.`;
    case 'seconds': {
      const minutes = breach.seconds / 60;
      // Minutes appear only when they come out whole: 180 seconds read "3 minutes", 60 read "1
      // minute", but 90 stay "90 seconds".
      const shown = Number.isInteger(minutes) ? `${minutes} minute${minutes === 1 ? '' : 's'}` : `${breach.seconds} seconds`;
      return `This video is too long. Videos of up to ${shown} can be added.`;
    }
    case 'bitsPerSecond':
      // Bit rates count in decimal millions, unlike the 1024-based file sizes: 12,500,000 shows as
      // 12 Mbit/s.
      return `This video's quality is too high. Videos of up to ${Math.floor(breach.bitsPerSecond / 1_000_000)} Mbit/s can be added.`;
  }
}
