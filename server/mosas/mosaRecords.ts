import type {MediaLinks} from '../media/mediaLinks';
import type {Clip} from '../store/clips';
import type {Mosa, MosaRole} from '../store/mosas';
import {FILMING_TIPS, FILMING_TIPS_PREFIX, filmingTipsKindOf} from './filmingTips';
import type {MosaOffers} from './mosaOffers';
import {themeCardExtrasOf} from './themeCards';
import {watchPathOf} from './watchLink';

// How a Mosa looks in the list of the user's Mosas: every field follows from the stored state
// and from who asks.

export const STATUS_BITS = {
  producer: 1,
  videoSubmitted: 2,
  completed: 4,
  queued: 8,
  processing: 16,
  error: 32,
  published: 64,
} as const;

export const MOSA_TEXTS = {
  notFound: 'This Mosa could not be found.',
  notCompleted: 'This Mosa is not finished yet. Send it for processing first.',
  processingFailed: 'We could not finish this video. Tap Edit to send it again.',
  awaitingPublish: 'The finished video will show here once it is shared with you.',
  readyToWatch: 'Your Mosa is ready to watch!',
  leaveWhileProcessing: 'This Mosa is being made into its video right now. You can remove it from your list once it is done.',
} as const;

/** `shareUrl`: what sharing it shares, the Mosa's watch page (never the file). */
export type UpgradeRecord = {inProcess: boolean; video: string; img: string; shareUrl: string};

export type ActorVideoRecord = {id: number; name: string; image: string; video: string; is_image: boolean; audio_option: number};

export type MosaListRecord = {
  id: number;
  name: string;
  description: string;
  image: string;
  video: string;
  /** The watch page, which always plays the newest video: what "Share Now" shares. */
  shareUrl: string;
  status: number;
  invite_code: string;
  hideDelete: boolean;
  showShareLater: boolean;
  showDVD: boolean;
  showUpgradeBtn: boolean;
  askReleaseDate: boolean;
  is_release_date_passed: '1' | '0';
  isActorSharingEnabled: 0 | 1;
  actor_videos: ActorVideoRecord[];
  upgrade?: UpgradeRecord;
  info?: string;
  footer?: string;
  overlay?: string;
  /** The yard sign of a business Mosa: on once its required details are saved. */
  sa?: {on: boolean};
  /** A page the card opens before clip management, with its title. */
  popup?: string;
  popupTitle?: string;
  /** Gift options: 1 when offered. */
  go: 0 | 1;
};

export type ListRecordInput = {
  mosa: Mosa;
  role: MosaRole;
  /** The asking user's own clips in the Mosa. */
  ownClips: readonly Clip[];
  /** Whether the Mosa has any clip at all. */
  hasClips: boolean;
  /** The address of the opening animation's picture, the thumbnail until a video is finished. */
  animationImage: string | null;
  now: number;
  /** Names media files by addresses a `<video>` or `<img>` can fetch without a session. */
  links: Pick<MediaLinks, 'url'>;
  offers: MosaOffers;
  /** For a Mosa with a yard sign: whether its details are complete. */
  yardSign?: {on: boolean};
  /** The Mosa's theme, when it has one. */
  themeId?: number;
};

type Links = ListRecordInput['links'];

const urlOrEmpty = (links: Links, relative: string | null): string => (relative ? links.url(relative) : '');

export function statusBitsOf(input: Pick<ListRecordInput, 'mosa' | 'role' | 'ownClips' | 'hasClips'>): number {
  const {mosa, role} = input;
  let bits = 0;
  if (role === 'producer') {
    bits |= STATUS_BITS.producer;
  }
  if (role === 'producer' ? input.hasClips : input.ownClips.length > 0) {
    bits |= STATUS_BITS.videoSubmitted;
  }
  const byState = {none: 0, queued: STATUS_BITS.queued, processing: STATUS_BITS.processing, error: STATUS_BITS.error, done: STATUS_BITS.completed};
  bits |= byState[mosa.processingState];
  if (mosa.isPublished) {
    bits |= STATUS_BITS.published;
  }
  return bits;
}

/** A finished video counts as released once its release date has passed, or at once without one. */
export function isReleased(mosa: Mosa, now: number): boolean {
  return mosa.processingState === 'done' && (mosa.releaseDate === null || mosa.releaseDate <= now);
}

function actorVideo(clip: Clip, links: Links): ActorVideoRecord {
  return {
    id: clip.id,
    name: clip.name,
    image: urlOrEmpty(links, clip.image),
    video: urlOrEmpty(links, clip.video),
    is_image: clip.isImage,
    audio_option: clip.audioOption,
  };
}

function upgradeOf(mosa: Mosa, links: Links): UpgradeRecord | undefined {
  if (mosa.upgradeState === 'none') {
    return undefined;
  }
  const done = mosa.upgradeState === 'done';
  return {
    inProcess: !done,
    video: done ? urlOrEmpty(links, mosa.upgradeVideo) : '',
    img: urlOrEmpty(links, mosa.upgradeImg ?? mosa.finishedPoster),
    shareUrl: watchPathOf(mosa),
  };
}

function tipsPageOf(themeId: number | undefined): Pick<MosaListRecord, 'popup' | 'popupTitle'> {
  const kind = filmingTipsKindOf(themeId);
  return kind ? {popup: `${FILMING_TIPS_PREFIX}${kind}`, popupTitle: FILMING_TIPS[kind].title} : {};
}

export function listRecordOf(input: ListRecordInput): MosaListRecord {
  const {mosa, role, links} = input;
  const producer = role === 'producer';
  const completed = mosa.processingState === 'done';
  // A contributor sees the finished video only once it is published to them.
  const seesFinished = producer || mosa.isPublished;
  const poster = seesFinished ? mosa.finishedPoster : null;
  const upgrade = upgradeOf(mosa, links);

  let info: string | undefined;
  if (producer && mosa.processingState === 'error') {
    info = MOSA_TEXTS.processingFailed;
  } else if (!producer && !mosa.isPublished) {
    info = MOSA_TEXTS.awaitingPublish;
  }

  return {
    id: mosa.id,
    name: mosa.name,
    description: mosa.description,
    image: poster ? links.url(poster) : (input.animationImage ?? ''),
    video: seesFinished ? urlOrEmpty(links, mosa.finishedVideo) : '',
    shareUrl: watchPathOf(mosa),
    status: statusBitsOf(input),
    invite_code: mosa.inviteCode,
    // A contributor leaving takes their clips along, which a render under way still reads.
    hideDelete: !producer && (mosa.processingState === 'queued' || mosa.processingState === 'processing'),
    showShareLater: producer && mosa.showShareLater,
    // A DVD of the finished video; the producer's card offers it once the upgrade is taken.
    showDVD: input.offers.dvd && completed && seesFinished,
    showUpgradeBtn: producer && completed && mosa.upgradeState === 'none',
    // Asked once: the first watch of the finished video that leaves no date is a "no".
    askReleaseDate: producer && completed && mosa.releaseDate === null && mosa.finishedSeenAt === null,
    is_release_date_passed: isReleased(mosa, input.now) ? '1' : '0',
    isActorSharingEnabled: mosa.actorSharingEnabled ? 1 : 0,
    // A gift for the one the video is for, ordered by those who took part in it.
    go: input.offers.gifts && !producer && completed && seesFinished ? 1 : 0,
    actor_videos: producer ? [] : input.ownClips.map((clip) => actorVideo(clip, links)),
    ...(upgrade ? {upgrade} : {}),
    ...(info ? {info} : {}),
    // The yard sign is the producer's to set up.
    ...(producer && input.yardSign ? {sa: input.yardSign} : {}),
    ...(producer ? tipsPageOf(input.themeId) : {}),
    ...themeCardExtrasOf(input.themeId, producer, completed),
  };
}

/** The tab hint: shown while the user has a finished Mosa they have not watched yet. */
export function myMosaTabAlertOf(mosas: readonly Mosa[], userId: number): string | undefined {
  const unwatched = mosas.some((mosa) => mosa.producerId === userId && mosa.processingState === 'done' && mosa.finishedSeenAt === null);
  return unwatched ? MOSA_TEXTS.readyToWatch : undefined;
}
