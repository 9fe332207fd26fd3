// Texts the app shows to people as they stand.
export const TEXTS = {
  loggedOut: 'You have been logged out. Please quit the app and open it again.',
  notFound: 'Not Found',
  tooLarge: 'The request is too large.',
  notJson: 'The request is not valid JSON.',
  badRequest: 'The request is not valid.',
  badAddress: 'The address is not valid.',
  unsupportedContent: 'This kind of content is not accepted here.',
  forbidden: 'You are not allowed to do this.',
  wrongLogin: 'The e-mail address or password is not correct.',
  brokenUpload: 'The upload broke off before it was complete. Please try again.',
  unexpected: 'Something went wrong. Please try again later.',
} as const;
