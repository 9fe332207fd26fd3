/*
 * Holds the texts, sample paths and pure rules for a business info request. One function builds
 * the JSON body to send, another turns the reply into one of three outcomes, and neither sends,
 * shows or navigates, so both can be tested without a screen.
 */
import {RESPONSE_SUCCESS, type ApiResponse} from '../../service/ServiceClient';

export const BUSINESS_TEXTS = {
  title: 'Customer Examples',
  close: 'Close',
  prompt: "ENTER YOUR EMAIL AND WE'LL HELP YOU SETUP YOUR LOGO",
  placeholder: 'Email',
  send: 'Send Email',
  thanks: 'Thank you. We will email you shortly with more info',
  attention: 'Attention',
  badEmail: 'Please provide a valid email.',
  ok: 'OK',
  signIn: 'Sign In',
  cancel: 'Cancel',
} as const;

/** Customer videos on the back-end, each with its still. */
export const BUSINESS_SAMPLES = [1, 2, 3, 4].map((number) => ({
  video: `/in-app-samples/business-sample-${number}.mp4`,
  image: `/in-app-samples/business-sample-${number}.jpg`,
}));

export const SELLING_POINTS = [
  'Create branded marketing videos in seconds on your phone, share socially, privately or embed on your website!',
  'Use the app to create video greeting cards with your logo.',
  'No limits on number of videos or video length.',
] as const;

export const businessInfoBody = (email: string, deviceId: string): string => JSON.stringify({email: email.toLowerCase(), deviceId});

/** What a reply means for the screen: the address taken, a question to sign in, or nothing to say. */
export type BusinessReplyOutcome = {kind: 'accepted'} | {kind: 'signIn'; message: string} | {kind: 'none'};

export function businessReplyOutcome(reply: ApiResponse): BusinessReplyOutcome {
  // Status is tested first, so a successful reply is accepted even when its type is 'signin'.
  if (reply.status === RESPONSE_SUCCESS) {
    return {kind: 'accepted'};
  }
  if (reply.type === 'signin') {
    return {kind: 'signIn', message: reply.message ?? ''};
  }
  // Other failures lose their message: {status: 'error', message: 'Too many'} gives just {kind:
  // 'none'}.
  return {kind: 'none'};
}
