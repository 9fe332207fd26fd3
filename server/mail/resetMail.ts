import type {OutgoingMail} from './mailSender';

// The mail with a password reset link. The link is the only secret in it; it is never logged.

export const RESET_MAIL_SUBJECT = 'Reset your Reelio password';

export function resetPasswordMail(to: string, link: string): OutgoingMail {
  const text = [
    'Hello,',
    '',
    'Someone asked to reset the password of your Reelio account. To choose a new password, open this link within an hour:',
    '',
    link,
    '',
    'If you did not ask for this, you can ignore this mail: your password stays as it is.',
  ].join('\n');
  return {to, subject: RESET_MAIL_SUBJECT, text};
}
