import type {MediaLinks} from '../media/mediaLinks';
import type {AnimationSummary} from '../store/themes';
import type {Clip} from '../store/clips';
import type {Mosa} from '../store/mosas';

// A Mosa as its producer's clip management reads it: the clips in order, the opening
// animation as a fixed first row, and what the process button says in each state.

export type ClipRecord = {
  id: number;
  name: string;
  image: string;
  /** Absent for a photo. */
  video?: string;
  audio_option: number;
  isImage: boolean;
  is_image: boolean;
  showSoundOptions: boolean;
};

/** The offer shown when a contributor's upload starts; passed to the app as it stands. */
export type UploadOfferRecord = {title?: string; infoImg?: string; infoUrl?: string; ignore?: boolean; confirm?: string; skip?: string; key?: string; pt?: string};

/** What the details form asks of a contributor while their upload runs; passed as it stands. */
export type DetailsRequestRecord = {
  title?: string;
  about?: string;
  showAccountQuestionOnTop?: boolean;
  askName?: boolean;
  askEmail?: boolean;
  askGildraRewards?: boolean;
  ask18?: boolean;
  over18Required?: boolean;
  askCreateAccount?: boolean;
  forceCreateAccount?: boolean;
  showCorvaneTerms?: boolean;
};

export type UploadConfigRecord = {background: string; ad?: UploadOfferRecord; infoRequest?: DetailsRequestRecord};

export type MosaDetailRecord = {
  id: number;
  name: string;
  videos: ClipRecord[];
  introVideo: boolean;
  theme_animation_video: string;
  theme_animation_image: string;
  theme_animation_name: string;
  processMosaBtnText: string;
  mosaStatusText: string;
  grid: boolean;
  isAutoListing: boolean;
  useNativeInvite: boolean;
  uploadConfig: UploadConfigRecord;
};

export const PROCESS_TEXTS = {
  process: 'Process My Mosa',
  update: 'update your Mosa',
  retry: 'Try again',
  queued: 'In queue',
  processing: 'Processing...',
  ready: 'Your Mosa is ready',
  failed: 'We could not finish your Mosa. Please send it again.',
} as const;

// The upload screens of a producer's own uploads play the confetti look; no offer follows. A
// contributor's get the same unless the Mosa's animation asks for more.
export const PRODUCER_UPLOAD_CONFIG: UploadConfigRecord = {background: 'confetti'};

/** `uploaderName`: the sender's name now, for a clip sent before they gave one. */
export function clipRecordOf(clip: Clip, links: Pick<MediaLinks, 'url'>, uploaderName = ''): ClipRecord {
  return {
    id: clip.id,
    name: clip.name || uploaderName,
    image: clip.image ? links.url(clip.image) : '',
    ...(clip.isImage || !clip.video ? {} : {video: links.url(clip.video)}),
    audio_option: clip.audioOption,
    isImage: clip.isImage,
    is_image: clip.isImage,
    showSoundOptions: !clip.isImage,
  };
}

type ProcessState = Pick<Mosa, 'processingState' | 'processingError' | 'clipsRevision' | 'sentRevision'>;

/** Whether clips or texts changed since the Mosa last went to processing. */
export function changedSinceSent(mosa: ProcessState): boolean {
  return mosa.sentRevision !== null && mosa.clipsRevision !== mosa.sentRevision;
}

/** The process button's caption (empty: no button) and the status line beside it. */
export function processTextsOf(mosa: ProcessState, clipCount: number): {processMosaBtnText: string; mosaStatusText: string} {
  const sendable = clipCount > 0;
  switch (mosa.processingState) {
    case 'queued':
      return {processMosaBtnText: '', mosaStatusText: PROCESS_TEXTS.queued};
    case 'processing':
      return {processMosaBtnText: '', mosaStatusText: PROCESS_TEXTS.processing};
    case 'done':
      return {processMosaBtnText: sendable && changedSinceSent(mosa) ? PROCESS_TEXTS.update : '', mosaStatusText: PROCESS_TEXTS.ready};
    case 'error':
      return {
        processMosaBtnText: sendable ? (changedSinceSent(mosa) ? PROCESS_TEXTS.update : PROCESS_TEXTS.retry) : '',
        mosaStatusText: mosa.processingError || PROCESS_TEXTS.failed,
      };
    case 'none':
      return {processMosaBtnText: sendable ? PROCESS_TEXTS.process : '', mosaStatusText: ''};
  }
}

export function detailRecordOf(
  mosa: Mosa,
  clips: readonly Clip[],
  animation: AnimationSummary | undefined,
  links: Pick<MediaLinks, 'url'>,
  nameOfUser: (userId: number) => string = () => '',
): MosaDetailRecord {
  return {
    id: mosa.id,
    name: mosa.name,
    videos: clips.map((clip) => clipRecordOf(clip, links, clip.name ? '' : nameOfUser(clip.userId))),
    introVideo: Boolean(animation?.video),
    theme_animation_video: animation?.video ?? '',
    theme_animation_image: animation?.image ?? '',
    theme_animation_name: animation?.name ?? '',
    ...processTextsOf(mosa, clips.length),
    grid: true,
    isAutoListing: false,
    useNativeInvite: false,
    uploadConfig: PRODUCER_UPLOAD_CONFIG,
  };
}
