import type {FastifyInstance} from 'fastify';
import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {MOSA_PUSH_TEXTS, notifyMosaChanged} from '../mosaEvents';
import {refusal, Text} from '../http/routeInput';
import {TEXTS} from '../http/texts';
import {EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, RULE_TEXTS} from '../routes/accountRules';
import type {ContributorDetails, KeptDetails} from '../store/contributors';

// What a contributor tells the Mosa they send a clip to: their name and address for its
// producer, their age, and whether they join the partner's loyalty programme. The details form
// sends them alone; a sign-up or a Facebook sign-in from that form sends them with the account.

export const DETAILS_TEXTS = {
  ...RULE_TEXTS,
  notYesNo: 'The answers to the questions must be yes or no.',
  loyaltyAge: 'Corvane Gildra Rewards is open to people aged 18 and over, so we could not sign you up. Your video is still added.',
  noMosa: 'Please join a Mosa with its invitation code first.',
} as const;

const Name = Type.Optional(Text({maxLength: MAX_NAME_LENGTH, ...refusal(400, DETAILS_TEXTS.longName)}));
const YesNo = Type.Optional(Type.Boolean(refusal(400, DETAILS_TEXTS.notYesNo)));

/** The fields that may come with an account's sign-up, besides its own. */
export const ExtraDetailFields = {firstName: Name, lastName: Name, signUpGildraRewards: YesNo, isOver18: YesNo};

export const DetailsBody = Type.Object(
  {email: Type.Optional(Type.String({pattern: EMAIL_PATTERN, maxLength: MAX_EMAIL_LENGTH, ...refusal(400, DETAILS_TEXTS.badEmail)})), ...ExtraDetailFields},
  refusal(400, TEXTS.badRequest),
);

/** The loyalty programme takes adults only: joining it needs a "yes" to the age question, now or before. */
export function checkLoyaltyAge(details: ContributorDetails, known: KeptDetails | undefined): void {
  const adult = details.isOver18 ?? known?.isOver18 ?? false;
  if (details.signUpGildraRewards === true && !adult) {
    throw new UserFacingError(400, DETAILS_TEXTS.loyaltyAge);
  }
}

const givesAny = (details: ContributorDetails) => Object.values(details).some((value) => value !== undefined);

/**
 * The Mosa the user takes part in that the details are for: the one whose code they entered
 * last (the form names none). Checks them, so that a sign-up can be refused before it is made.
 */
export async function detailsTarget(app: FastifyInstance, userId: number, details: ContributorDetails): Promise<number | undefined> {
  const mosaId = await app.store.contributors.latestMosaOf(userId);
  checkLoyaltyAge(details, mosaId === undefined ? undefined : await app.store.contributors.detailsOf(mosaId, userId));
  return mosaId;
}

/**
 * Keeps the details against the user's part in the Mosa; nothing when none were given. An
 * account made with them gives its address as well.
 */
export async function keepDetails(app: FastifyInstance, mosaId: number | undefined, userId: number, details: ContributorDetails, accountEmail?: string | null): Promise<void> {
  if (mosaId !== undefined && givesAny(details)) {
    await app.store.contributors.saveDetails(mosaId, userId, accountEmail ? {...details, email: accountEmail} : details);
    await tellProducerOfSenderName(app, mosaId, userId, details);
  }
}

/**
 * A clip that arrived before its sender's name shows the name from now on; the producer's open
 * clip list learns of it as it learnt of the clip.
 */
async function tellProducerOfSenderName(app: FastifyInstance, mosaId: number, userId: number, details: ContributorDetails): Promise<void> {
  const named = Boolean(details.firstName || details.lastName);
  const mosa = await app.store.mosas.get(mosaId);
  if (!named || !mosa || mosa.producerId === userId || (await app.store.clips.ofUser(mosaId, userId)).length === 0) {
    return;
  }
  await notifyMosaChanged(app, mosaId, MOSA_PUSH_TEXTS.senderNamed);
}
