import {HOST_SCREENS} from '../../app/host/hostContract';
import type {UploadConfig, UploadOwner} from '../../app/host/uploadTypes';
import type {PushNotification} from '../../platform/push.types';
import {hasText, toInt} from '../../service/readers';
import {
  clipAudioOption,
  clipHasTitle,
  detailsUploadConfig,
  isSameId,
  type ClipRecord,
  type Loose,
  type MosaDetailsRecord,
} from './MosaRecord';
import {soundBadge, type SoundBadge} from './soundModes';
import {SCREENS} from '../../app/screenNames';
import type {ScreenTarget} from '../../app/host/navigation';

// What clip management shows and sends for a Mosa's details; the screen wires these to controls.

export const MANAGE_SCREEN_EVENT = 'ManageMosa_Screen';

export const MANAGE_TEXTS = {
  edit: 'Edit',
  record: 'record a new video',
  upload: 'upload photos / videos',
  grid: 'grid view',
  collect: 'collect photos or videos from others',
  delete: 'Delete',
  reorderHint: 'PRESS AND HOLD three lines to re-order',
  swipeHint: 'Swipe to the left to delete a clip',
  emptyHint: 'Nothing has been added to your Mosa yet.',
  emptyAdvice: 'You need to record, or upload a video, upload photos, or invite others to join.',
  removeQuestion: 'Are you sure you want to remove this ',
  removeImage: 'image?',
  removeVideo: 'video?',
  cancel: 'Cancel',
  yes: 'Yes',
  ok: 'Ok',
  processing:
    'Your Mosa is now processing.\n\nIf you add more clips or make changes you will need to "update your Mosa" to make sure they are added.',
} as const;

/** The opening animation's row is not a clip: it has this id and is never dragged or removed. */
export const INTRO_ITEM_ID = '000';

export const MANAGE_SCREENS = {
  imageView: SCREENS.RLImageView,
  webView: SCREENS.RLWebView,
  edit: SCREENS.EditMosa,
  grid: SCREENS.MosaGrid,
  inviteReact: SCREENS.InviteOthersReact,
} as const;

export function clipsOf(mosa: Pick<MosaDetailsRecord, 'videos'> | undefined): ClipRecord[] {
  return Array.isArray(mosa?.videos) ? mosa.videos : [];
}

export function showsGridButton(mosa: Pick<MosaDetailsRecord, 'videos' | 'grid'> | undefined): boolean {
  return clipsOf(mosa).length > 0 && mosa?.grid === true;
}

export type HintLine = {text: string; icon?: 'reorder' | 'swipe'};

/** The hints under the list: how to arrange clips, or how to get the first one. */
export function hintRows(clipCount: number): HintLine[] {
  if (clipCount > 0) {
    return [
      {text: MANAGE_TEXTS.reorderHint, icon: 'reorder'},
      {text: MANAGE_TEXTS.swipeHint, icon: 'swipe'},
    ];
  }
  return [{text: MANAGE_TEXTS.emptyHint}, {text: MANAGE_TEXTS.emptyAdvice}];
}

/** The opening animation as the list's fixed first row, when the Mosa shows it. */
export function introItem(mosa: MosaDetailsRecord | undefined): ClipRecord | null {
  if (mosa?.introVideo !== true) {
    return null;
  }
  return {
    id: INTRO_ITEM_ID,
    isImage: false,
    is_image: false,
    video: mosa.theme_animation_video ?? null,
    image: mosa.theme_animation_image ?? null,
    name: mosa.theme_animation_name ?? null,
  };
}

/** Clip management counts a clip as a photo when either flag says so. */
export function isPhotoClip(clip: Pick<ClipRecord, 'isImage' | 'is_image'>): boolean {
  return clip.isImage === true || clip.is_image === true;
}

export type ClipRowLook = {
  title: string;
  showsSoundOptions: boolean;
  showsPlay: boolean;
  badge: SoundBadge;
};

/** What a clip's row draws; each part reads the flag the product has always read for it. */
export function clipRowLook(clip: ClipRecord): ClipRowLook {
  const video = clip.is_image !== true;
  return {
    title: clipHasTitle(clip) ? (clip.name as string) : '',
    showsSoundOptions: clip.showSoundOptions === true && clip.isImage !== true,
    showsPlay: video,
    badge: video ? soundBadge(clipAudioOption(clip)) : null,
  };
}

export type ProcessArea = {statusText: string; button: string | null};

/** The process area: the status beside the process button, or the status alone. */
export function processArea(mosa: MosaDetailsRecord | undefined): ProcessArea | null {
  const button = hasText(mosa?.processMosaBtnText) ? mosa.processMosaBtnText : null;
  const statusText = hasText(mosa?.mosaStatusText) ? mosa.mosaStatusText : '';
  if (button === null && statusText === '') {
    return null;
  }
  return {statusText, button};
}

/** The body of both the reorder and the process request: every clip's id, in this order. */
export function clipOrderBody(clips: readonly Pick<ClipRecord, 'id'>[]): string {
  return JSON.stringify({videos: clips.map((clip) => ({id: clip.id}))});
}

export function sameClipOrder(a: readonly Pick<ClipRecord, 'id'>[], b: readonly Pick<ClipRecord, 'id'>[]): boolean {
  return a.length === b.length && a.every((clip, index) => String(clip.id) === String(b[index].id));
}

export function withClips(mosa: MosaDetailsRecord, clips: ClipRecord[]): MosaDetailsRecord {
  return {...mosa, videos: clips};
}

/** Every clip with that id goes; ids are compared as the back-end sends them (7 and "7" alike). */
export function withoutClip(mosa: MosaDetailsRecord, clipId: Loose): MosaDetailsRecord {
  return withClips(
    mosa,
    clipsOf(mosa).filter((clip) => !isSameId(clip.id, clipId)),
  );
}

export function removeQuestion(clip: Pick<ClipRecord, 'isImage' | 'is_image'>): string {
  return MANAGE_TEXTS.removeQuestion + (isPhotoClip(clip) ? MANAGE_TEXTS.removeImage : MANAGE_TEXTS.removeVideo);
}

export type PushDecision = {
  /** Shown and in the foreground: the message is this screen's to show. */
  handle: boolean;
  /** The message is about this very Mosa (same type and value), so its details are stale. */
  reload: boolean;
};

export function pushDecision(notification: PushNotification, screen: {isShowing: boolean; mosaId: unknown}): PushDecision {
  const handle = screen.isShowing && Boolean(notification.foreground);
  return {handle, reload: handle && notification.data?.mosaId === screen.mosaId};
}

/** The watch page a played clip leads to, when the reply names one. */
export function watchPageTarget(reply: {status?: unknown; title?: unknown; url?: unknown}): {title: string; url: string} | null {
  if (reply.status !== 'success' || !hasText(reply.url)) {
    return null;
  }
  return {title: typeof reply.title === 'string' ? reply.title : '', url: reply.url};
}

export function inviteTarget(
  mosa: Pick<MosaDetailsRecord, 'useNativeInvite'> | undefined,
  mosaId: unknown,
): {screen: ScreenTarget; params: {mosaId: number; isEdit: true}} {
  return {
    screen: mosa?.useNativeInvite === true ? HOST_SCREENS.inviteOthers : MANAGE_SCREENS.inviteReact,
    params: {mosaId: toInt(mosaId), isEdit: true},
  };
}

/** An offer follows the next upload only when the configuration carries one with content. */
export function hasAd(config: UploadConfig): boolean {
  const ad = config.ad;
  if (ad === undefined || ad === null || ad === '' || ad === false) {
    return false;
  }
  if (Array.isArray(ad)) {
    return ad.length > 0;
  }
  return typeof ad !== 'object' || Object.keys(ad).length > 0;
}

/** What the loaded details hand to the upload hub, if anything. */
export function uploadConfigHandoff(mosa: MosaDetailsRecord): {hasToShowAd: boolean; config: UploadConfig} | null {
  const config = detailsUploadConfig(mosa);
  if (config === null || typeof config !== 'object') {
    return null;
  }
  return {hasToShowAd: hasAd(config), config};
}

/** Uploads started from here are the producer's, for this Mosa. */
export function producerOwner(mosaId: Loose): UploadOwner {
  return {user: {isProducer: true, mosaId}};
}
