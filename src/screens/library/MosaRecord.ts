import type {UploadConfig} from '../../app/host/uploadTypes';

// The project record as the back-end sends it, typed as loosely as it really arrives: some
// numbers come as text, flags may be missing. Screens read it through the helpers below
// rather than casting, and pass it on whole, so unknown members are kept.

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

/** The number 1 or the text "1". */
export function isLooselyOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A whole number read from a number or numeric text ("2" -> 2); anything else gives `fallback`. */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : fallback;
  }
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? fallback : parsed;
  }
  return fallback;
}

/** Non-empty text. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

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
