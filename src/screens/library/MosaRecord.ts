import {readUploadConfig, type UploadConfig} from '../../app/host/uploadTypes';
import {
  anything,
  either,
  flag,
  hasText,
  listOf,
  loose,
  nullable,
  recordOf,
  text,
  toInt,
  type Reader,
} from '../../service/readers';

// The project record as the back-end sends it, typed as loosely as it really arrives: some
// numbers come as text, flags may be missing. Screens read it through the helpers below
// rather than casting, and pass it on whole, so unknown members are kept. Each record has its
// reader here, which is the only way a reply becomes one.

/** A number the back-end sends either as a number or as its text. */
export type Loose = number | string;

export const MOSA_STATUS = {
  producer: 1,
  videoSubmitted: 2,
  completed: 4,
  inQueue: 8,
  inProcess: 16,
  inError: 32,
  published: 64,
} as const;

export type MosaStatusBit = (typeof MOSA_STATUS)[keyof typeof MOSA_STATUS];

/** The `upgrade` member: the 1080p rendering once it was asked for. */
export interface UpgradeRecord {
  inProcess?: boolean;
  video?: string | null;
  img?: string | null;
  [extra: string]: unknown;
}

/** One of the user's own clips in a Mosa produced by someone else. */
export interface ActorVideo {
  image?: string | null;
  video?: string | null;
  [extra: string]: unknown;
}

/** The yard-sign sub-record; older records send a bare flag instead. */
export interface SignAgentRecord {
  on?: boolean | null;
  [extra: string]: unknown;
}

/** A Mosa in the list of the user's Mosas. */
export interface MosaRecord {
  id: Loose;
  name?: string | null;
  description?: string | null;
  image?: string | null;
  video?: string | null;
  overlay?: string | null;
  footer?: string | null;
  info?: string | null;
  status?: Loose | null;
  hideDelete?: boolean | null;
  showShareLater?: boolean | null;
  showDVD?: boolean | null;
  showUpgradeBtn?: boolean | null;
  go?: Loose | null;
  invite_code?: string | null;
  sa?: SignAgentRecord | boolean | Loose | null;
  upgrade?: UpgradeRecord | null;
  actor_videos?: ActorVideo[] | null;
  is_release_date_passed?: Loose | null;
  isActorSharingEnabled?: Loose | null;
  askReleaseDate?: boolean | null;
  popup?: string | null;
  popupTitle?: string | null;
  [extra: string]: unknown;
}

/** One clip of a Mosa's details. */
export interface ClipRecord {
  id: Loose;
  name?: string | null;
  image?: string | null;
  video?: string | null;
  audio_option?: Loose | null;
  isImage?: boolean | null;
  is_image?: boolean | null;
  showSoundOptions?: boolean | null;
  [extra: string]: unknown;
}

/** An upload source the back-end offers for a Mosa, handed unchanged to the upload options. */
export interface UploadOptionEntry {
  label?: string;
  screen?: string;
  data?: unknown;
  [extra: string]: unknown;
}

/** A Mosa's details (`item` of its details reply), read by clip management. */
export interface MosaDetailsRecord {
  id: Loose;
  name?: string | null;
  videos?: ClipRecord[] | null;
  introVideo?: boolean | null;
  theme_animation_video?: string | null;
  theme_animation_image?: string | null;
  theme_animation_name?: string | null;
  processMosaBtnText?: string | null;
  mosaStatusText?: string | null;
  grid?: boolean | null;
  isAutoListing?: boolean | null;
  autoListingAlert?: string[] | null;
  useNativeInvite?: boolean | null;
  uploadOptions?: UploadOptionEntry[] | null;
  afterUpload?: UploadConfig | null;
  uploadConfig?: UploadConfig | null;
  [extra: string]: unknown;
}

/** The sound modes of a clip (`audio_option`). */
export const AUDIO_OPTION = {
  musicAndVideoSound: 0,
  videoSoundMuted: 1,
  musicMuted: 2,
} as const;

/** The title a clip gets before anyone names it; it counts as no title. */
export const PLACEHOLDER_CLIP_NAME = 'Your name';

/** Ids as the back-end sends them: 7 and "7" are the same Mosa. */
export function isSameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) {
    return false;
  }
  return String(a) === String(b) || (a !== '' && b !== '' && Number(a) === Number(b));
}

export function hasStatusBit(record: Pick<MosaRecord, 'status'>, bit: MosaStatusBit): boolean {
  return (toInt(record.status) & bit) !== 0;
}

export function clipHasTitle(clip: Pick<ClipRecord, 'name'>): boolean {
  return hasText(clip.name) && clip.name !== PLACEHOLDER_CLIP_NAME;
}

export function clipAudioOption(clip: Pick<ClipRecord, 'audio_option'>): number {
  return toInt(clip.audio_option, AUDIO_OPTION.musicAndVideoSound);
}

/** The configuration that follows an upload to this Mosa; `afterUpload` wins over `uploadConfig`. */
export function detailsUploadConfig(details: Pick<MosaDetailsRecord, 'afterUpload' | 'uploadConfig'>): UploadConfig | null {
  return details.afterUpload ?? details.uploadConfig ?? null;
}

// ---------------------------------------------------------------------------------------------
// Readers

const nullableText = nullable(text);
const nullableFlag = nullable(flag);
const nullableLoose = nullable(loose);

export const readUpgrade: Reader<UpgradeRecord> = recordOf<UpgradeRecord>({inProcess: flag, video: nullableText, img: nullableText});

export const readActorVideo: Reader<ActorVideo> = recordOf<ActorVideo>({image: nullableText, video: nullableText});

export const readSignAgent: Reader<SignAgentRecord> = recordOf<SignAgentRecord>({on: nullableFlag});

/** A Mosa of the list; one without an id is not a Mosa anyone can act on. */
export const readMosa: Reader<MosaRecord> = recordOf<MosaRecord>(
  {
    id: loose,
    name: nullableText,
    description: nullableText,
    image: nullableText,
    video: nullableText,
    overlay: nullableText,
    footer: nullableText,
    info: nullableText,
    status: nullableLoose,
    hideDelete: nullableFlag,
    showShareLater: nullableFlag,
    showDVD: nullableFlag,
    showUpgradeBtn: nullableFlag,
    go: nullableLoose,
    invite_code: nullableText,
    // The sub-record, or the bare flag older records send.
    sa: nullable(either(readSignAgent, either(flag, loose))),
    upgrade: nullable(readUpgrade),
    actor_videos: nullable(listOf(readActorVideo)),
    is_release_date_passed: nullableLoose,
    isActorSharingEnabled: nullableLoose,
    askReleaseDate: nullableFlag,
    popup: nullableText,
    popupTitle: nullableText,
  },
  {required: ['id']},
);

/** The `items` of the list reply; anything but a list is no Mosas. */
export function readMosaList(items: unknown): MosaRecord[] {
  return listOf(readMosa)(items) ?? [];
}

export const readClip: Reader<ClipRecord> = recordOf<ClipRecord>(
  {
    id: loose,
    name: nullableText,
    image: nullableText,
    video: nullableText,
    audio_option: nullableLoose,
    isImage: nullableFlag,
    is_image: nullableFlag,
    showSoundOptions: nullableFlag,
  },
  {required: ['id']},
);

export const readUploadOption: Reader<UploadOptionEntry> = recordOf<UploadOptionEntry>({label: text, screen: text, data: anything});

const detailsFields = recordOf<MosaDetailsRecord>({
  id: loose,
  name: nullableText,
  videos: nullable(listOf(readClip)),
  introVideo: nullableFlag,
  theme_animation_video: nullableText,
  theme_animation_image: nullableText,
  theme_animation_name: nullableText,
  processMosaBtnText: nullableText,
  mosaStatusText: nullableText,
  grid: nullableFlag,
  isAutoListing: nullableFlag,
  autoListingAlert: nullable(listOf(text)),
  useNativeInvite: nullableFlag,
  uploadOptions: nullable(listOf(readUploadOption)),
  afterUpload: nullable(readUploadConfig),
  uploadConfig: nullable(readUploadConfig),
});

/** A Mosa's details (the `item` of its reply); without a readable one, an empty record of that Mosa. */
export function readMosaDetails(item: unknown, mosaId: Loose): MosaDetailsRecord {
  const details = detailsFields(item);
  return details ? {...details, id: details.id ?? mosaId} : {id: mosaId};
}
