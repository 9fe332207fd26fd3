import {SCREENS} from '../../app/screenNames';
import {flag, hasText, isRecord, recordOf, text, type Reader} from '../../service/readers';

// The offer shown while a contributor's upload starts: how it is read, what an answer sends,
// what the reply does to the stored details request, and where the person goes next.

export const OFFER_TEXTS = {
  uploading: 'Uploading...',
  next: 'Next',
  webTitle: 'Title',
} as const;

export const OFFER_ACTIONS = {
  confirm: 'confirm',
  skip: 'skip',
  ignore: 'ignore',
} as const;

export type OfferAction = (typeof OFFER_ACTIONS)[keyof typeof OFFER_ACTIONS];

export interface OfferRecord {
  title?: string;
  infoImg?: string;
  infoUrl?: string;
  ignore?: boolean;
  confirm?: string;
  skip?: string;
  key?: string;
  pt?: string;
  [extra: string]: unknown;
}

export const readOffer: Reader<OfferRecord> = recordOf<OfferRecord>({
  title: text,
  infoImg: text,
  infoUrl: text,
  ignore: flag,
  confirm: text,
  skip: text,
  key: text,
  pt: text,
});

export function offerHeading(offer: OfferRecord | undefined): string {
  return hasText(offer?.title) ? offer.title : OFFER_TEXTS.uploading;
}

/** The buttons an offer shows, top to bottom. */
export function offerAnswers(offer: OfferRecord): Array<{action: OfferAction; title: string}> {
  if (offer.ignore === true) {
    return [{action: OFFER_ACTIONS.ignore, title: OFFER_TEXTS.next}];
  }
  return [
    {action: OFFER_ACTIONS.confirm, title: offer.confirm ?? ''},
    {action: OFFER_ACTIONS.skip, title: offer.skip ?? ''},
  ];
}

/** The key goes into the path; without one the request goes to the bare offer path. */
export function offerKey(offer: OfferRecord): string {
  return offer.key ?? '';
}

export function offerActionBody(action: OfferAction, offer: OfferRecord): {action: OfferAction; pt: string | undefined} {
  return {action, pt: offer.pt};
}

/**
 * The details request to keep after the reply: one it carries replaces the stored one, an
 * explicit false drops it, anything else leaves it alone.
 */
export function detailsRequestAfterReply(stored: unknown, reply: {readonly [field: string]: unknown}): unknown {
  if (isRecord(reply.infoRequest)) {
    return reply.infoRequest;
  }
  if (reply.infoRequest === false) {
    return null;
  }
  return stored;
}

export function screenAfterOffer(detailsRequest: unknown): typeof SCREENS.ActorUploadReact | typeof SCREENS.UploadProgressScreen {
  return detailsRequest ? SCREENS.ActorUploadReact : SCREENS.UploadProgressScreen;
}

export const offerEventName = (action: OfferAction): string => `ShowAd_${action}`;
