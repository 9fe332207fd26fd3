import type {DetailsRequestRecord, UploadConfigRecord, UploadOfferRecord} from '../mosas/clipRecords';

// What follows a contributor's upload, per opening animation of the demo catalogue: each
// combination of an offer and a details request can be reached by creating a Mosa with one of
// these animations. Every other animation has neither.

const OFFER: UploadOfferRecord = {
  title: 'Uploading...',
  infoImg: '/media/seed/animations/201.jpg',
  confirm: 'Yes, send me wedding ideas',
  skip: 'No thanks',
  key: 'wedding-ideas',
  pt: 'demo',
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

const PARTNER_LOYALTY: DetailsRequestRecord = {
  title: 'Uploading...',
  about: 'Join the rewards programme while your video uploads.',
  showAccountQuestionOnTop: true,
  askName: true,
  askEmail: true,
  askGildraRewards: true,
  showCorvaneTerms: true,
};

const BACKGROUND = 'confetti';

export const CONTRIBUTOR_UPLOADS: Readonly<Record<number, UploadConfigRecord>> = {
  // Golden Rings: an offer only.
  201: {background: BACKGROUND, ad: OFFER},
  // Save the Date: the details form only.
  202: {background: BACKGROUND, infoRequest: DETAILS},
  // First Dance: the offer, then the details form.
  203: {background: BACKGROUND, ad: OFFER, infoRequest: DETAILS},
  // Through the Years: the partner's loyalty question.
  301: {background: BACKGROUND, infoRequest: PARTNER_LOYALTY},
};
