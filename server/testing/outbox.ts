/*
 * Reads back the `.eml` files in a data folder's outbox. `outboxMails` splits each one at its
 * first blank line and, when the headers mention quoted-printable, has the body decoded before
 * returning it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import {outboxDirOf} from '../mail/mailSender';

// The mails a test server wrote into its outbox folder, oldest first, as a reader sees them.

export type OutboxMail = {headers: string; text: string};

/** Quoted-printable soft breaks joined and escapes decoded, as UTF-8. */
function decodeQuotedPrintable(body: string): string {
  const joined = body.replace(/=\r?\n/g, '');
  // Collected as bytes because one character can span several escapes: `=C3=A9` gives 0xC3 and
  // 0xA9, which only together decode to `é`.
  const bytes: number[] = [];
  for (let at = 0; at < joined.length; at += 1) {
    const escape = /^=([0-9A-F]{2})/.exec(joined.slice(at, at + 3));
    if (escape) {
      bytes.push(parseInt(escape[1], 16));
      at += 2;
    } else {
      bytes.push(...Buffer.from(joined[at], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

export async function outboxMails(dataDir: string): Promise<OutboxMail[]> {
  const dir = outboxDirOf(dataDir);
  // A folder that can't be read counts as no mails; the order is that of the file names.
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(
    names.map(async (name) => {
      const raw = await fs.readFile(path.join(dir, name), 'utf8');
      const end = /\r?\n\r?\n/.exec(raw);
      const headers = end ? raw.slice(0, end.index).replace(/\r\n/g, '\n') : raw;
      const body = end ? raw.slice(end.index + end[0].length) : '';
      return {headers, text: /quoted-printable/i.test(headers) ? decodeQuotedPrintable(body) : body};
    }),
  );
}
