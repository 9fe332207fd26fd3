import {isRecord, text} from '../../service/readers';

export const INVITE_OTHERS_TEXTS = {
  title: 'Invite Others',
  heading: 'Here’s the fun part:',
  points: [
    'Invite others to submit a video',
    "We'll automagically stitch everything together",
    'Share this code with as many people as you like',
    'No limit on length or number of videos',
    'Delete videos you don’t like',
  ],
  codeLabel: 'Your Invitation code is:',
  inviteNow: 'Invite Now',
  continue: 'Continue',
  subject: "You've been invited to participate in a Reelio",
  copied: 'Invitation copied',
} as const;

export type Invitation = {code: string; message: string};

/** The code and the message to pass on, from the reply's `item`; each empty when missing. */
export function readInvitation(reply: unknown): Invitation {
  const item = isRecord(reply) && isRecord(reply.item) ? reply.item : {};
  return {code: text(item.invite_code) ?? '', message: text(item.inviteSample) ?? ''};
}

/** iOS puts the message between line breaks, which its share targets keep apart from the subject. */
export function sharedInvitation(message: string, isIOS: boolean): string {
  return isIOS ? `\n${message}\n` : message;
}

/** Small Android screens need the room the top gap would take. */
export function bodyTopGap(windowHeight: number, isAndroid: boolean): number {
  return (isAndroid && windowHeight < 720 ? 0.01 : 0.05) * windowHeight;
}
