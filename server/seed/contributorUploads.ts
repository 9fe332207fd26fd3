import type {DetailsRequestRecord, UploadOfferRecord} from '../mosas/clipRecords';
import {OFFER_PT_OF_MOSA, type ContributorUpload} from '../mosas/contributorUpload';
import {GILDRA_TERMS_PATH} from '../routes/gildraTerms';

// What follows a contributor's upload, per opening animation of the demo catalogue: each
// combination of an offer and a details request can be reached by creating a Mosa with one of
// these animations. Every other animation has neither.

const WEDDING_OFFER: UploadOfferRecord = {
  title: 'Uploading...',
  infoImg: '/media/seed/animations/201.jpg',
  confirm: 'Yes, send me wedding ideas',
  skip: 'No thanks',
  key: 'wedding-ideas',
  pt: OFFER_PT_OF_MOSA,
};

// Ideas need an address to go to.
const IDEAS_ADDRESS: DetailsRequestRecord = {
  title: 'Uploading...',
  about: 'Where should we send the ideas?',
  askEmail: true,
};

const DETAILS: DetailsRequestRecord = {
  title: 'Uploading...',
  about: 'Tell the couple who sent this video.',
  askName: true,
  askEmail: true,
  ask18: true,
  over18Required: true,
  askCreateAccount: true,
};

const LOYALTY_OFFER: UploadOfferRecord = {
  title: 'Uploading...',
  infoImg: '/media/seed/animations/301.jpg',
  infoUrl: GILDRA_TERMS_PATH,
  confirm: 'Join Corvane Gildra Rewards',
  skip: 'Not now',
  key: 'gildra-rewards',
  pt: OFFER_PT_OF_MOSA,
};

// The programme is for adults: the form asks the age and the back-end holds to it.
const PARTNER_LOYALTY: DetailsRequestRecord = {
  title: 'Uploading...',
  about: 'Join the rewards programme while your video uploads.',
  showAccountQuestionOnTop: true,
  askName: true,
  askEmail: true,
  askGildraRewards: true,
  ask18: true,
  over18Required: true,
  showCorvaneTerms: true,
};

const BACKGROUND = 'confetti';

export const CONTRIBUTOR_UPLOADS: Readonly<Record<number, ContributorUpload>> = {
  // Golden Rings: an offer only; saying yes asks where to send the ideas.
  201: {background: BACKGROUND, ad: WEDDING_OFFER, offerAnswers: {confirm: IDEAS_ADDRESS, skip: false}},
  // Save the Date: the details form only.
  202: {background: BACKGROUND, infoRequest: DETAILS},
  // First Dance: the offer, then the details form whatever the answer.
  203: {background: BACKGROUND, ad: WEDDING_OFFER, infoRequest: DETAILS},
  // Through the Years: the partner's loyalty programme; joining asks for name, address and age.
  301: {background: BACKGROUND, ad: LOYALTY_OFFER, offerAnswers: {confirm: PARTNER_LOYALTY, skip: false}},
};
