import type {Store} from '../store';
import {isUniqueViolation} from '../store/db';
import {InviteCodeTakenError} from '../store/mosas';
import type {Personalisation} from '../store/personalisations';

// Mosas anyone can join with a code written down in the README, one for each thing that can
// follow a contributor's upload, so every path of the offer and the details form can be tried
// by hand. Their producer is an account nobody can sign in to (no password, an address that
// takes no mail).

export const DEMO_PRODUCER_EMAIL = 'demo-producer@reelio.invalid';

export type ContributorDemoMosa = {code: string; name: string; animationId: number};

export const CONTRIBUTOR_DEMO_MOSAS: readonly ContributorDemoMosa[] = [
  {code: 'EMPTY', name: 'Demo: nothing asked', animationId: 101},
  {code: 'PERKS', name: 'Demo: an offer', animationId: 201},
  {code: 'ASKME', name: 'Demo: the details form', animationId: 202},
  {code: 'DUETS', name: 'Demo: an offer, then the details form', animationId: 203},
  {code: 'STARS', name: 'Demo: the loyalty programme', animationId: 301},
];

// As a create form left as it came: the animation's own texts and music.
const PLAIN_FORM: Personalisation = {special: {}, fields: {}, music: null, logoTheme: null, logoContacts: false};

const creationKeyOf = (demo: ContributorDemoMosa) => `demo-${demo.code}`;

async function demoProducerId(store: Store): Promise<number> {
  const known = await store.users.findAccountByEmail(DEMO_PRODUCER_EMAIL);
  if (known) {
    return known.id;
  }
  try {
    return (await store.users.insertProviderAccount(undefined, DEMO_PRODUCER_EMAIL, {firstName: 'Demo', lastName: 'Producer'})).id;
  } catch (error) {
    // Another server starting on the same records made it first.
    const made = await store.users.findAccountByEmail(DEMO_PRODUCER_EMAIL);
    if (made) {
      return made.id;
    }
    throw error;
  }
}

/**
 * Makes the demo Mosas that are missing. A code some other Mosa drew first stays that Mosa's:
 * its demo is left out, and said so.
 */
export async function seedContributorDemoMosas(store: Store, log: {warn(details: object, message: string): void}): Promise<void> {
  const producerId = await demoProducerId(store);
  for (const demo of CONTRIBUTOR_DEMO_MOSAS) {
    if (await store.mosas.findByCreationKey(producerId, creationKeyOf(demo))) {
      continue;
    }
    const themeAnimationId = (await store.themes.animation(demo.animationId)) ? demo.animationId : null;
    try {
      await store.createPersonalisedMosa({producerId, themeAnimationId, name: demo.name, inviteCode: demo.code, creationKey: creationKeyOf(demo)}, PLAIN_FORM);
    } catch (error) {
      if (error instanceof InviteCodeTakenError) {
        log.warn({code: demo.code}, 'A demo Mosa was left out: another Mosa has its code');
      } else if (!isUniqueViolation(error)) {
        throw error;
      }
    }
  }
}
