import {randomBytes} from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

// Outgoing e-mail. By default every message is written as an .eml file into the outbox folder of
// the data folder, which needs no mail server and lets a person (or a test) read what went out;
// MAIL_TRANSPORT=smtp with SMTP_URL sends through a real server instead.

export const MAIL_TRANSPORT_ENV = 'MAIL_TRANSPORT';
export const SMTP_URL_ENV = 'SMTP_URL';
export const MAIL_FROM_ENV = 'MAIL_FROM';
export const DEFAULT_MAIL_FROM = 'Reelio <no-reply@reelio.invalid>';
export const OUTBOX_FOLDER = 'outbox';

export type OutgoingMail = {to: string; subject: string; text: string; html?: string; replyTo?: string};

export type MailSender = {
  /** Where mail goes, fit for a log line: never a password. */
  readonly description: string;
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
};

/** The SMTP address without its credentials, for logs and errors. */
export function redactedSmtpAddress(smtpUrl: string): string {
  try {
    const url = new URL(smtpUrl);
    return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
  } catch {
    return '(an SMTP address that is not valid)';
  }
}

export function outboxDirOf(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FOLDER);
}

export function createOutboxSender(outboxDir: string, from: string): MailSender {
  const composer = nodemailer.createTransport({streamTransport: true, buffer: true, newline: 'unix'});
  let sequence = 0;
  return {
    description: `the outbox folder ${outboxDir}`,
    async send(mail) {
      const info = (await composer.sendMail({from, ...mail})) as {message: Buffer};
      await fsp.mkdir(outboxDir, {recursive: true});
      sequence += 1;
      // Sortable by time; the random part keeps two processes from writing one name.
      const name = `${Date.now()}-${String(sequence).padStart(4, '0')}-${randomBytes(4).toString('hex')}.eml`;
      const file = path.join(outboxDir, name);
      // Through a temporary name, so a reader never sees half a message.
      await fsp.writeFile(`${file}.part`, info.message);
      await fsp.rename(`${file}.part`, file);
    },
    close() {
      composer.close();
    },
  };
}

export function createSmtpSender(smtpUrl: string, from: string): MailSender {
  const transport = nodemailer.createTransport(smtpUrl);
  const shown = redactedSmtpAddress(smtpUrl);
  return {
    description: `SMTP at ${shown}`,
    async send(mail) {
      try {
        await transport.sendMail({from, ...mail});
      } catch (error) {
        // Errors of the transport may quote the address it was given, password included.
        const code = (error as {code?: string}).code;
        throw new Error(`Sending mail through ${shown} failed${code ? ` (${code})` : ''}.`);
      }
    },
    close() {
      transport.close();
    },
  };
}

/** The sender the settings ask for. */
export function mailSenderFrom(dataDir: string, env: NodeJS.ProcessEnv = process.env): MailSender {
  const from = env[MAIL_FROM_ENV]?.trim() || DEFAULT_MAIL_FROM;
  const transport = env[MAIL_TRANSPORT_ENV]?.trim().toLowerCase() || 'outbox';
  if (transport === 'smtp') {
    const smtpUrl = env[SMTP_URL_ENV]?.trim();
    if (!smtpUrl) {
      throw new Error(`${MAIL_TRANSPORT_ENV}=smtp needs ${SMTP_URL_ENV} (for example smtp://user:password@mail.example.com:587).`);
    }
    const protocol = redactedSmtpAddress(smtpUrl).split(':')[0];
    if (protocol !== 'smtp' && protocol !== 'smtps') {
      throw new Error(`${SMTP_URL_ENV} must be an smtp:// or smtps:// address, not ${redactedSmtpAddress(smtpUrl)}.`);
    }
    return createSmtpSender(smtpUrl, from);
  }
  if (transport !== 'outbox') {
    throw new Error(`${MAIL_TRANSPORT_ENV} must be "outbox" or "smtp", not "${transport}".`);
  }
  return createOutboxSender(outboxDirOf(dataDir), from);
}
