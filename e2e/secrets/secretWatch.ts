import {appendFileSync, mkdirSync} from 'node:fs';
import {dirname} from 'node:path';
import {Writable} from 'node:stream';

import type {Browser, BrowserContext, Request, Response} from 'playwright-core';

import {DeadlineError, settledWithin, within} from '../deadline';
import {keptEntries, type KeptEntry} from '../keptInBrowser';
import {secretsInBody, secretsInRequest, type LearnedSecret, type SecretKind} from './secretKinds';
import type {Finding, Tally} from './secretTally';

// Follows one app of a test: learns every secret that goes past the browser, keeps what the
// places a secret must never reach said (the back-end's log, the console, requests to and pages
// of other origins), and at the end reads what the browser keeps, and says where a secret was.

/** Where the browser may keep a secret of each kind: the app's own origin, under its key. */
export type SecretHomes = Partial<Record<SecretKind, string>>;

type Seen = {place: string; text: string};

export type SecretWatch = {
  /** A secret a test knows of that passes no request the browser sees (an account made on the back-end). */
  learn(kind: SecretKind, value: string): void;
  /** The kinds of the secrets learned so far. */
  kinds(): Set<SecretKind>;
  /** The back-end's log goes here: to the file, and kept to be read. */
  logStream: Writable;
  follow(context: BrowserContext): void;
  /** Reads every open context's storage and pages; before the browser closes. */
  readBrowser(browser: Browser): Promise<void>;
  /** Where the learned secrets were found; after the back-end has stopped, so its log is whole. */
  tally(): Tally;
};

const originOf = (address: string): string | undefined => {
  try {
    const {protocol, origin} = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
};

// Bodies past this are media, not replies with secrets in them.
const LARGEST_BODY_READ = 2_000_000;
// Cookies, local and session storage, IndexedDB, Cache Storage.
const STORAGE_AREAS = 5;
const isTextual = (type: string): boolean => /json|text\/|form-urlencoded/.test(type);
// A reply the page never read to its end never finishes in the browser, so its body cannot be had;
// one that has not come by then is left out rather than waited on for ever.
const REPLY_READ_MS = 10_000;
// Reading one frame's storage is quick; a frame that does not answer is one that is stuck.
const FRAME_READ_MS = 15_000;

export function watchSecrets(options: {appOrigin: () => string; homes: SecretHomes; logFile: string}): SecretWatch {
  const {homes, logFile} = options;
  const appOrigin = options.appOrigin;
  const secrets = new Map<string, SecretKind>();
  const seen: Seen[] = [];
  const kept: {place: string; entry: KeptEntry; own: boolean}[] = [];
  // Each reply being read, by its address.
  const reading = new Map<Promise<void>, string>();
  // Storage read: every area of every origin of every open profile, empty or not.
  let areasRead = 0;
  let logText = '';

  const learnAll = (found: LearnedSecret[]) => found.forEach(({kind, value}) => secrets.has(value) || secrets.set(value, kind));
  const labelOf = (origin: string | undefined) => (origin === appOrigin() ? 'the app' : `another origin (${origin ?? 'unknown'})`);

  mkdirSync(dirname(logFile), {recursive: true});
  appendFileSync(logFile, '');
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      const text = chunk.toString('utf8');
      logText += text;
      appendFileSync(logFile, text);
      done();
    },
  });

  const onRequest = (request: Request) => {
    const address = request.url();
    const origin = originOf(address);
    if (!origin) {
      return;
    }
    const headers = request.headers();
    const body = request.postData() ?? '';
    if (origin === appOrigin()) {
      learnAll(secretsInRequest(address, headers));
      learnAll(secretsInBody(body, new URL(address).pathname));
    } else {
      seen.push({place: `a request to ${labelOf(origin)}`, text: [address, JSON.stringify(headers), body].join('\n')});
    }
  };

  const readReply = async (response: Response) => {
    const type = (await response.allHeaders())['content-type'] ?? '';
    const length = Number((await response.allHeaders())['content-length'] ?? 0);
    if (!isTextual(type) || type.includes('event-stream') || length > LARGEST_BODY_READ) {
      return;
    }
    learnAll(secretsInBody((await response.body()).toString('utf8'), new URL(response.url()).pathname));
  };

  const onResponse = (response: Response) => {
    if (originOf(response.url()) !== appOrigin()) {
      return;
    }
    // A reply whose page went away before its body came has nothing more to say.
    const read = readReply(response).catch(() => undefined);
    reading.set(read, `${response.request().method()} ${response.url()}`);
    void read.finally(() => reading.delete(read));
  };

  const readFrames = async (context: BrowserContext) => {
    const readOrigins = new Set<string>();
    for (const page of context.pages()) {
      for (const frame of page.frames()) {
        const address = frame.url();
        const origin = originOf(address);
        if (!origin) {
          continue;
        }
        try {
          if (origin !== appOrigin()) {
            seen.push({place: `the address of a page of ${labelOf(origin)}`, text: address});
            const html = await within(frame.evaluate(() => document.documentElement.outerHTML), FRAME_READ_MS, `reading a page of ${labelOf(origin)}`);
            seen.push({place: `a page of ${labelOf(origin)}`, text: html});
          }
          if (!readOrigins.has(origin)) {
            readOrigins.add(origin);
            areasRead += STORAGE_AREAS;
            for (const entry of await within(keptEntries(frame), FRAME_READ_MS, `reading the storage of ${labelOf(origin)}`)) {
              kept.push({place: `${entry.area} of ${labelOf(origin)}`, entry, own: origin === appOrigin()});
            }
          }
        } catch (error) {
          if (!(error instanceof DeadlineError) || frame.isDetached()) {
            // A frame that navigated or closed meanwhile: it is read in its new state, or gone.
            continue;
          }
          throw error;
        }
      }
    }
    // Every cookie of the profile, also those a page's script cannot read.
    areasRead += 1;
    for (const cookie of await context.cookies()) {
      kept.push({place: `a cookie of ${cookie.domain}`, entry: {area: 'cookie', key: cookie.name, value: cookie.value}, own: false});
    }
  };

  const foundIn = (text: string): SecretKind[] => [...secrets].filter(([value]) => text.includes(value)).map(([, kind]) => kind);

  return {
    learn: (kind, value) => learnAll([{kind, value}]),
    kinds: () => new Set(secrets.values()),
    logStream,
    follow(context) {
      context.on('request', onRequest);
      context.on('response', onResponse);
      context.on('console', (message) => seen.push({place: `the console of ${labelOf(originOf(message.page()?.url() ?? ''))}`, text: message.text()}));
      context.on('weberror', (error) => seen.push({place: `a page error of ${labelOf(originOf(error.page()?.url() ?? ''))}`, text: String(error.error().stack ?? error.error().message)}));
      context.on('page', (page) => page.on('framenavigated', (frame) => {
        const origin = originOf(frame.url());
        if (origin && origin !== appOrigin()) {
          seen.push({place: `the address of a page of ${labelOf(origin)}`, text: frame.url()});
        }
      }));
    },
    async readBrowser(browser) {
      if ((await settledWithin([...reading.keys()], REPLY_READ_MS)) > 0) {
        const unread = [...reading.values()].join(', ');
        appendFileSync(logFile, `\n[secrets] replies left unread, their bodies never came to an end in the browser: ${unread}\n`);
      }
      for (const context of browser.contexts()) {
        await readFrames(context);
      }
    },
    tally() {
      const findings = new Map<string, Finding>();
      const found = (place: string, kind: SecretKind) => findings.set(`${place}\n${kind}`, {place, kind});
      foundIn(logText).forEach((kind) => found("the back-end's log", kind));
      for (const {place, text} of seen) {
        foundIn(text).forEach((kind) => found(place, kind));
      }
      for (const {place, entry, own} of kept) {
        const allowed = (kind: SecretKind) => own && entry.area === 'localStorage' && homes[kind] === entry.key;
        const where = `${place}${entry.key && foundIn(entry.key).length === 0 ? ` under "${entry.key}"` : ''}`;
        foundIn(`${entry.key}\n${entry.value}`).filter((kind) => !allowed(kind)).forEach((kind) => found(where, kind));
      }
      const observed = new Set(seen.map(({place}) => place));
      return {known: secrets.size, placesChecked: 1 + observed.size + areasRead, findings: [...findings.values()]};
    },
  };
}
