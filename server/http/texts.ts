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

/** Refusals of work over a limit, given how long to wait ("a minute", "5 minutes"). */
export const LIMIT_TEXTS = {
  // The wait goes in as given, just before the full stop, so it must be a whole phrase with its
  // unit: "5 minutes" ends the text in "try again in 5 minutes."
  guestSessions: (wait: string) => `Too many new sessions from your network. Please try again in ${wait}.`,
  // Speaks of the network, like the text above, so it also fits a reader who opened none of those
  // channels.
  pushTokens: (wait: string) => `Too many new push channels from your network. Please try again in ${wait}.`,
  passwordChecks: (wait: string) => `Too many sign-in attempts. Please try again in ${wait}.`,
  // Addressed to the person, unlike the network texts, so it reads right only where the count is
  // the reader's own.
  mosaCreates: (wait: string) => `You have started many Mosas in a short time. Please try again in ${wait}.`,
  previewRenders: (wait: string) => `Too many previews in a short time. Please try again in ${wait}.`,
  supportMessages: (wait: string) => `You have sent us several messages in a short time. Please try again in ${wait}.`,
  chatMessages: (wait: string) => `You have sent many chat messages in a short time. Please try again in ${wait}.`,
  // Mentions only codes that were not valid, so it fits a limit that leaves good codes uncounted.
  inviteChecks: (wait: string) => `Too many invitation codes that were not valid. Please check your code and try again in ${wait}.`,
} as const;
