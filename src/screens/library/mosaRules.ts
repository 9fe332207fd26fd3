import {resolveServerUrl} from '../../app/host/getUrl';
import {productSitePage} from '../../app/settings';
import type {IconName} from '../../assets';
import {hasText, isLooselyOne, isRecord} from '../../service/readers';
import {
  MOSA_STATUS,
  hasStatusBit,
  isSameId,
  readMosaList,
  type MosaRecord,
} from './MosaRecord';

// What a card in the My Mosas list shows and allows, and how the list treats its replies.
// Everything here is a function of the records; the components only wire it to controls.

// ---------------------------------------------------------------------------------------------
// Card predicates

export const isProducer = (mosa: MosaRecord) => hasStatusBit(mosa, MOSA_STATUS.producer);
export const isMosaCompleted = (mosa: MosaRecord) => hasStatusBit(mosa, MOSA_STATUS.completed);
export const isMosaInQueue = (mosa: MosaRecord) => hasStatusBit(mosa, MOSA_STATUS.inQueue);
export const isMosaInProcess = (mosa: MosaRecord) => hasStatusBit(mosa, MOSA_STATUS.inProcess);
export const isMosaInError = (mosa: MosaRecord) => hasStatusBit(mosa, MOSA_STATUS.inError);
export const isMosaPublished = (mosa: MosaRecord) => hasStatusBit(mosa, MOSA_STATUS.published);

/** Compared exactly: only the text "1" means the date has passed. */
export const isReleaseDatePassed = (mosa: MosaRecord) => mosa.is_release_date_passed === '1';
export const isActorShareEnabled = (mosa: MosaRecord) => isLooselyOne(mosa.isActorSharingEnabled);

export const isVideoUrlAvailable = (mosa: MosaRecord) => hasText(mosa.video);

export function hasActorVideos(mosa: MosaRecord): boolean {
  const first = mosa.actor_videos?.[0];
  return first !== undefined && first !== null && hasText(first.video);
}

export function isVideoAvailable(mosa: MosaRecord): boolean {
  if (isProducer(mosa) || isMosaPublished(mosa)) {
    return isVideoUrlAvailable(mosa);
  }
  return hasActorVideos(mosa);
}

export function isShareNowEnabled(mosa: MosaRecord): boolean {
  return isProducer(mosa) ? isMosaCompleted(mosa) : isActorShareEnabled(mosa) && isReleaseDatePassed(mosa);
}

export const isShareLaterEnabled = (mosa: MosaRecord) =>
  isProducer(mosa) && isMosaCompleted(mosa) && mosa.showShareLater === true;

export const isBuyDVDEnabled = (mosa: MosaRecord) => isShareNowEnabled(mosa) && mosa.showDVD === true;

/**
 * A sub-record with `on` set either way offers the yard sign. Older records send the flag
 * itself instead of the sub-record, where an explicit false still means "has a yard sign, off".
 */
export function isYardSignEnabled(mosa: MosaRecord): boolean {
  const sa = mosa.sa;
  const value = isRecord(sa) ? sa.on : sa;
  return Boolean(value) || value === false;
}

/** The yard sign is shown as on (green) only for a sub-record with `on` true. */
export function isYardSignOn(mosa: MosaRecord): boolean {
  const sa = mosa.sa;
  return isRecord(sa) && sa.on === true;
}

export const isGiftOptionEnabled = (mosa: MosaRecord) => isLooselyOne(mosa.go);
export const isUpgradeEnabled = (mosa: MosaRecord) => mosa.showUpgradeBtn === true;

export const isMosaUpgradeInProcess = (mosa: MosaRecord) => isRecord(mosa.upgrade) && mosa.upgrade.inProcess === true;
export const isMosaUpgraded = (mosa: MosaRecord) => isRecord(mosa.upgrade) && mosa.upgrade.inProcess !== true;

export const isUpgradedVideoUrlAvailable = (mosa: MosaRecord) => isRecord(mosa.upgrade) && hasText(mosa.upgrade.video);

export function isUpgradedVideoAvailable(mosa: MosaRecord): boolean {
  if (!isProducer(mosa)) {
    return isUpgradedVideoUrlAvailable(mosa) || hasActorVideos(mosa);
  }
  if (isMosaCompleted(mosa) || isMosaPublished(mosa)) {
    return isUpgradedVideoUrlAvailable(mosa);
  }
  if (!isMosaInQueue(mosa) && !isMosaInProcess(mosa)) {
    return isUpgradedVideoUrlAvailable(mosa);
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// What the card shows

export const CARD_TEXTS = {
  edit: 'Edit',
  manage: 'Manage Mosa',
  processing: 'Video Processing...\nthis may take a few minutes.',
  notCombined: 'You haven’t combined your clips yet.\n(Combine & view clips in "Manage Mosa")',
  upgradeProcessing: 'Upgrade Processing in 1080p\nThis will take longer...',
  upgraded: 'Upgraded',
  giftOptionsTitle: 'Gift Options',
  openFailed: 'An error occurred. Please try again',
} as const;

export const SLOT_CAPTIONS = {
  shareNow: 'Share Now',
  shareLater: 'Share Later',
  yardSign: 'Yard Sign',
  giftOptions: 'Gift Options',
  upgrade: 'Upgrade',
  buyDvd: 'Buy DVD',
  update: 'Update',
} as const;

export type SlotAction = keyof typeof SLOT_CAPTIONS;
export type FooterSlot = {action: SlotAction; caption: string} | null;

function slot(action: SlotAction): FooterSlot {
  return {action, caption: SLOT_CAPTIONS[action]};
}

/** The three footer slots, first = rightmost; null is a blank slot. */
export function footerSlots(mosa: MosaRecord): [FooterSlot, FooterSlot, FooterSlot] {
  return [
    isShareNowEnabled(mosa) ? slot('shareNow') : null,
    isShareLaterEnabled(mosa) ? slot('shareLater') : null,
    thirdSlot(mosa),
  ];
}

function thirdSlot(mosa: MosaRecord): FooterSlot {
  if (isYardSignEnabled(mosa)) {
    return slot('yardSign');
  }
  if (isGiftOptionEnabled(mosa)) {
    return slot('giftOptions');
  }
  if (isUpgradeEnabled(mosa)) {
    return slot('upgrade');
  }
  return isBuyDVDEnabled(mosa) ? slot('buyDvd') : null;
}

/** The footer of the upgraded video's box, first = rightmost. */
export function upgradedFooterSlots(mosa: MosaRecord): [FooterSlot, FooterSlot, FooterSlot] {
  return [isShareNowEnabled(mosa) ? slot('shareNow') : null, null, slot('update')];
}

/** The icon after a footer caption, chosen by the caption. */
export function footerIcon(caption: string, mosa: MosaRecord): IconName {
  switch (caption.toLowerCase()) {
    case 'buy dvd':
    case 'gift options':
      return 'buyOnline';
    case 'upgrade':
    case 'update':
      return 'upArrow';
    case 'yard sign':
      return isYardSignOn(mosa) ? 'greenCircle' : 'redCircle';
    default:
      return 'shareMosa';
  }
}

/** The producer's title button; a contributor's card has none. */
export function titleButton(mosa: MosaRecord): {caption: string; withEditIcon: boolean} | null {
  if (!isProducer(mosa)) {
    return null;
  }
  const underWay = isMosaInQueue(mosa) || isMosaInProcess(mosa) || isMosaInError(mosa) || isMosaCompleted(mosa);
  return underWay ? {caption: CARD_TEXTS.edit, withEditIcon: true} : {caption: CARD_TEXTS.manage, withEditIcon: false};
}

/** The text at the bottom of the thumbnail; only a producer's card has one. */
export function stateText(mosa: MosaRecord): string | null {
  if (!isProducer(mosa)) {
    return null;
  }
  if (hasText(mosa.footer)) {
    return mosa.footer;
  }
  if (isMosaInQueue(mosa) || isMosaInProcess(mosa)) {
    return CARD_TEXTS.processing;
  }
  if (!isMosaCompleted(mosa) && !isMosaPublished(mosa)) {
    return CARD_TEXTS.notCombined;
  }
  return null;
}

/** The thumbnail: a contributor who cannot see the finished video sees their own clip. */
export function thumbnailImage(mosa: MosaRecord): string {
  if (!isProducer(mosa) && !isMosaPublished(mosa)) {
    const own = mosa.actor_videos?.[0]?.image;
    if (hasText(own)) {
      return own;
    }
  }
  return mosa.image ?? '';
}

export type PreviewDecision =
  | {kind: 'nothing'}
  | {kind: 'finishedVideo'; video: string; then: 'releaseDate' | 'watchPage' | 'nothing'}
  | {kind: 'actorVideos'};

/** What pressing the thumbnail plays and what follows it. */
export function previewDecision(mosa: MosaRecord): PreviewDecision {
  if (!isVideoAvailable(mosa)) {
    return {kind: 'nothing'};
  }
  const video = mosa.video ?? '';
  if (isProducer(mosa)) {
    return {kind: 'finishedVideo', video, then: mosa.askReleaseDate === true ? 'releaseDate' : 'watchPage'};
  }
  return isMosaPublished(mosa) ? {kind: 'finishedVideo', video, then: 'nothing'} : {kind: 'actorVideos'};
}

/** Manage goes to the page the back-end puts in front of clip management, when it names one. */
export function manageTarget(mosa: MosaRecord): {kind: 'page'; title: string; path: string} | {kind: 'manage'} {
  return hasText(mosa.popup) ? {kind: 'page', title: mosa.popupTitle ?? '', path: mosa.popup} : {kind: 'manage'};
}

export function giftOptionsLink(goHost: string, mosa: MosaRecord): string {
  return `${goHost}/store?code=${encodeURIComponent(mosa.invite_code ?? '')}`;
}

/**
 * The video address is escaped: a signed one carries its own query, which would otherwise end
 * the DVD page's. It opens in the system browser, so without a site address it needs the
 * back-end's full address.
 */
export function buyDvdLink(productSiteBaseUrl: string, backendHost: string, mosa: MosaRecord): string {
  return resolveServerUrl(backendHost, productSitePage(`/byDVD?url=${encodeURIComponent(mosa.video ?? '')}`, productSiteBaseUrl));
}

// ---------------------------------------------------------------------------------------------
// The list

export const LIST_TEXTS = {
  storedHere: 'After you create or participate in a Reelio they will be stored here.',
  mayNeedSignIn: 'If you have created a Mosa and do not see it, you made need to sign in to your account.',
  notSeeing: 'Not seeing your Mosas?',
  signIn: 'Sign In',
  upgradeQuestion: 'Upgrade this Mosa to premium for free.\n\nIf you make changes you need to update.',
  cancel: 'Cancel',
  upgrade: 'Upgrade',
  delete: 'Delete',
  errorTitle: 'Error',
  unknownError: 'Unknown Error',
  ok: 'Ok',
  deleteAsProducer:
    'Deleting a Mosa is permanant. If you delete your Mosa here, it will delete the file from any link or shared site. Ex: Facebook and all emails. Dont forget you can always download a permanant copy to your gallery for free in SHARE NOW.',
  deleteAsContributor: 'Deleting a Mosa from your list is permanant',
} as const;

export const POLL_INTERVAL_MS = 5000;

/** Whether the list has to be polled for this Mosa: the back-end is still working on it. */
export function needsWatching(mosa: MosaRecord): boolean {
  return isMosaInQueue(mosa) || isMosaInProcess(mosa) || isMosaUpgradeInProcess(mosa);
}

export type PollDecision = 'poll' | 'stop' | 'unchanged';

/** An empty reply says nothing about the Mosas being processed, so polling stays as it was. */
export function autoRefreshDecision(items: MosaRecord[], isShown: boolean): PollDecision {
  if (items.length === 0 || !isShown) {
    return 'unchanged';
  }
  return items.some(needsWatching) ? 'poll' : 'stop';
}

/** Deleting removes a producer's Mosa; a contributor only leaves it. */
export function deleteChoice(mosa: MosaRecord): {asProducer: boolean; message: string} {
  const asProducer = isProducer(mosa);
  return {asProducer, message: asProducer ? LIST_TEXTS.deleteAsProducer : LIST_TEXTS.deleteAsContributor};
}

export function withoutMosa(mosas: MosaRecord[], id: MosaRecord['id']): MosaRecord[] {
  return mosas.filter((mosa) => !isSameId(mosa.id, id));
}

export function withReleaseDateAsked(mosas: MosaRecord[], id: MosaRecord['id']): MosaRecord[] {
  return mosas.map((mosa) => (isSameId(mosa.id, id) ? {...mosa, askReleaseDate: false} : mosa));
}

/** After "Upgrade": a refresh, or the text of the error alert. */
export function upgradeOutcome(reply: {status?: unknown; id?: unknown; message?: unknown}): {refresh: true} | {error: string} {
  if (reply.status === 'success' && reply.id !== undefined && reply.id !== null && reply.id !== '') {
    return {refresh: true};
  }
  return {error: hasText(reply.message) ? reply.message : LIST_TEXTS.unknownError};
}

/** The list's own state, as far as replies change it. */
export type ListState = {
  mosas: MosaRecord[];
  goHost: string;
  isFetchingMosa: boolean;
  isRefreshing: boolean;
  isAutoRefreshEnabled: boolean;
};

export const INITIAL_LIST_STATE: ListState = {
  mosas: [],
  goHost: '',
  isFetchingMosa: true,
  isRefreshing: false,
  isAutoRefreshEnabled: false,
};

export type ListReply = {status?: unknown; message?: unknown; items?: unknown; goHost?: unknown; myMosaTabAlert?: unknown};

export type ListReplyEffect = {
  state: ListState;
  /** Present when the tab's hint is to be told the reply's text (which may be absent). */
  hint?: {text: string | undefined};
  poll: PollDecision;
};

/**
 * A reply to the list while the container is shown. Only the reply that ends the first load or
 * a refresh updates the hint; a poll's reply only replaces the list.
 */
export function applyListReply(state: ListState, reply: ListReply): ListReplyEffect {
  if (reply.status !== 'success') {
    return {state: {...state, isFetchingMosa: false}, poll: 'unchanged'};
  }
  const items = readMosaList(reply.items);
  const goHost = typeof reply.goHost === 'string' ? reply.goHost : '';
  const hint = {text: typeof reply.myMosaTabAlert === 'string' ? reply.myMosaTabAlert : undefined};
  const poll = autoRefreshDecision(items, true);
  if (state.isFetchingMosa || state.isRefreshing) {
    return {state: {...state, mosas: items, goHost, isFetchingMosa: false, isRefreshing: false}, hint, poll};
  }
  if (state.isAutoRefreshEnabled) {
    return {state: {...state, mosas: items, goHost}, poll};
  }
  return {state, poll};
}
