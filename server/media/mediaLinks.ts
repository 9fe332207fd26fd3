import {createHmac, randomBytes, timingSafeEqual} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {positiveIntegerSetting} from '../config';
import {writeFileOnce} from '../keptFiles';
import {isMosaMediaPath, mediaUrl} from './mediaPaths';

// A Mosa's own media is fetched with the session of someone who may see it, or through an
// address this back-end signed: `<video>` and `<img>` send no session header, and the watch page
// hands its visitors no session at all. The key signs with a secret that is a setting, else one
// made at the first start and kept in the data folder (servers on one data folder share it).

export const MEDIA_SIGNING_SECRET_ENV = 'MEDIA_SIGNING_SECRET';
export const MEDIA_LINK_MINUTES_ENV = 'MEDIA_LINK_MINUTES';
export const MEDIA_SIGNING_KEY_FILE = 'media-signing.key';

export const DEFAULT_MEDIA_LINK_MINUTES = 60;
const LEAST_SECRET_CHARS = 32;

// Addresses handed out within one step share their expiry, so that a reply (and what a browser
// keeps of its pictures) stays the same for a while instead of changing with every ask.
export const MEDIA_LINK_STEP_MS = 10 * 60 * 1000;

export type SignedQuery = {expires?: unknown; signature?: unknown};

export type MediaLinks = {
  /** How a reply names a media file: a Mosa's own files signed, everything else as it is. */
  url(relative: string): string;
  /** Whether the query signs this media path and has not run out. */
  isSigned(relative: string, query: SignedQuery): boolean;
  /** Until when (not included) `url` keeps giving the same addresses. */
  sameUntil(): number;
  /** The clock addresses run out by. */
  now(): number;
  /** A keyed digest of `text` for `purpose`, for other proofs this back-end hands out. */
  digest(purpose: string, text: string): string;
  /** Whether `proof` is the digest of `text` for `purpose`, compared in constant time. */
  isDigest(purpose: string, text: string, proof: string): boolean;
};

function keptSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, MEDIA_SIGNING_KEY_FILE);
  if (!fs.existsSync(file)) {
    writeFileOnce(file, randomBytes(32).toString('base64url'));
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
}

/** The setting's secret, else the data folder's. */
export function mediaSigningSecretOf(dataDir: string, given?: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const setting = (given ?? env[MEDIA_SIGNING_SECRET_ENV] ?? '').trim();
  if (setting === '') {
    return keptSecret(dataDir);
  }
  if (setting.length < LEAST_SECRET_CHARS) {
    throw new Error(`${MEDIA_SIGNING_SECRET_ENV} must be at least ${LEAST_SECRET_CHARS} characters.`);
  }
  return Buffer.from(setting, 'utf8');
}

/** How long a signed address lasts: the given time, else the setting's minutes. */
export function mediaLinkMsFrom(givenMs: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  return givenMs ?? positiveIntegerSetting(MEDIA_LINK_MINUTES_ENV, undefined, DEFAULT_MEDIA_LINK_MINUTES, env) * 60_000;
}

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

export function createMediaLinks(options: {secret: Buffer; lifetimeMs: number; now?: () => number}): MediaLinks {
  const now = options.now ?? Date.now;
  const digest = (purpose: string, text: string): string => createHmac('sha256', options.secret).update(`${purpose}\n${text}`).digest('base64url');
  const mediaProof = (relative: string, expires: string): string => digest('media', `${relative}\n${expires}`);
  const expiresNow = (): number => Math.ceil((now() + options.lifetimeMs) / MEDIA_LINK_STEP_MS) * MEDIA_LINK_STEP_MS;

  return {
    url(relative) {
      const address = mediaUrl(relative);
      if (!isMosaMediaPath(relative)) {
        return address;
      }
      const expires = String(expiresNow() / 1000);
      return `${address}?expires=${expires}&signature=${mediaProof(relative, expires)}`;
    },
    isSigned(relative, query) {
      const {expires, signature} = query;
      if (typeof expires !== 'string' || typeof signature !== 'string' || !/^[0-9]{1,15}$/.test(expires)) {
        return false;
      }
      return Number(expires) * 1000 > now() && sameText(mediaProof(relative, expires), signature);
    },
    // The expiry moves on once the clock passes the moment at which it became the rounded one.
    sameUntil: () => expiresNow() - options.lifetimeMs + 1,
    now,
    digest,
    isDigest: (purpose, text, proof) => sameText(digest(purpose, text), proof),
  };
}
