import type {Store} from '../store';
import type {Mosa} from '../store/mosas';
import type {OfferAnswer} from '../store/schema';
import {PRODUCER_UPLOAD_CONFIG, type DetailsRequestRecord, type UploadConfigRecord} from './clipRecords';

// What follows a contributor's upload to a Mosa, as its animation's create form holds it: the
// upload configuration the app gets, and what each answer to the offer asks next (which the
// app never sees: it learns it from the answer's reply).

/** Per answer to the offer: a details request, false for none, absent to leave the app's as it is. */
export type OfferAnswers = Partial<Record<OfferAnswer, DetailsRequestRecord | false>>;

export type ContributorUpload = UploadConfigRecord & {offerAnswers?: OfferAnswers};

/** The offer's `pt` as the seed writes it; each Mosa's configuration names the Mosa there. */
export const OFFER_PT_OF_MOSA = '{mosa}';

const PT_PATTERN = /^mosa-([1-9][0-9]{0,15})$/;

const ptOf = (mosa: Mosa) => `mosa-${mosa.id}`;

/** The Mosa an offer's `pt` names; it is only a claim, which the caller checks against the user's memberships. */
export function mosaIdOfPt(pt: string): number | undefined {
  const match = PT_PATTERN.exec(pt);
  return match ? Number(match[1]) : undefined;
}

export async function contributorUploadOf(store: Store, mosa: Mosa): Promise<ContributorUpload> {
  const form = mosa.themeAnimationId === null ? undefined : (await store.animationForms.form(mosa.themeAnimationId))?.form;
  return form?.contributorUpload ?? PRODUCER_UPLOAD_CONFIG;
}

/** The configuration as the app gets it for this Mosa. */
export function servedUploadConfig({offerAnswers: _kept, ...config}: ContributorUpload, mosa: Mosa): UploadConfigRecord {
  return config.ad?.pt === OFFER_PT_OF_MOSA ? {...config, ad: {...config.ad, pt: ptOf(mosa)}} : config;
}

/** The answers the offer offers: "Next" alone, or confirm and skip. */
export function answersOffered(config: UploadConfigRecord): readonly OfferAnswer[] {
  if (!config.ad) {
    return [];
  }
  return config.ad.ignore ? ['ignore'] : ['confirm', 'skip'];
}
