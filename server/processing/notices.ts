/*
 * Builds the mail that tells a producer a render or upgrade is ready, and holds the plain
 * sentences for when one fails.
 */
import type {OutgoingMail} from '../mail/mailSender';
import {escapeXml} from '../seed/media/drawing';
import type {Mosa} from '../store/mosas';
import type {JobKind} from './jobQueue';

// What the producer is told when a job ends.

export const PROCESSING_TEXTS = {
  renderFailed: 'We could not put your video together. Please send it again.',
  upgradeFailed: 'We could not make the 1080p version. Please ask for the upgrade again.',
} as const;

export function finishedMail(mosa: Mosa, kind: JobKind, to: string, link: string | undefined): OutgoingMail {
  // A name of only spaces falls back too, so "  " with a render gives the subject "Your Mosa is
  // ready to watch".
  const name = mosa.name.trim() || 'Your Mosa';
  const what = kind === 'upgrade' ? 'in 1080p' : 'to watch';
  const where = link ? `Watch it here:\n${link}` : 'Open Reelio to watch it.';
  // The name goes unescaped into the subject and text, which are plain; escaping belongs to the
  // html alone.
  return {
    to,
    subject: `${name} is ready ${what}`,
    text: `Hello!\n\nYour Mosa "${name}" is ready ${what}. ${where}\n\nReelio`,
    html:
      `<p>Hello!</p><p>Your Mosa &ldquo;${escapeXml(name)}&rdquo; is ready ${what}.</p>` +
      (link ? `<p><a href="${escapeXml(link)}">Watch it here</a></p>` : '<p>Open Reelio to watch it.</p>') +
      '<p>Reelio</p>',
  };
}

