// What the listing routes answer when they refuse, in words the app shows as they stand.

export const LISTING_TEXTS = {
  listingNotFound: 'This listing could not be found.',
  contentNotFound: 'This list could not be found.',
  unavailable: 'Your listings could not be loaded right now. Please try again later.',
  notListed: 'Only photos of your own listings can be added.',
  badClips: 'Please choose the photos to add.',
  unreachable: 'A photo of the listing could not be fetched. Please try again later.',
} as const;
