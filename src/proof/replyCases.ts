import fc from 'fast-check';

import type {Script} from '../testing/scriptedServer';

// Replies a back-end, a proxy or a broken network may give, as plain descriptions (so that a
// failing case prints readably) and the scripts that send them from a scripted server.

export type ReplyBody =
  | {kind: 'text'; text: string; contentType: string}
  | {kind: 'bytes'; bytes: number[]}
  /** Several megabytes, made when sent rather than kept in the description. */
  | {kind: 'huge'; fill: HugeFill};

type HugeFill = 'long message' | 'long list' | 'noise';

/**
 * How the bytes go out: all at once; a few at a time, then the end ("slow"); a few at a time
 * and then spaces for ever ("trickle"); or half of them and the connection cut ("cut").
 */
export type Delivery = 'whole' | 'slow' | 'trickle' | 'cut';

export type ScriptedReply = {status: number; statusText?: string; body: ReplyBody; delivery: Delivery};

const HUGE_BYTES = 4 * 1024 * 1024;
const TRICKLE_STEP_MS = 250;
const TRICKLE_BYTES = 16;

/** Member names the layer's readers look for, so that generated records reach them. */
const MEMBER_NAMES = [
  'status', 'message', 'items', 'data', 'mosa', 'videos', 'actor_videos', 'themes', 'animations', 'fields', 'music',
  'options', 'id', 'name', 'title', 'url', 'path', 'screen', 'params', 'type', 'value', 'label', 'logo', 'tutorials',
  'uploadConfig', 'infoRequest', 'goHost', 'imgHost', 'wvHost', 'appBG', 'releaseDate', 'hideChat', 'showThemes',
  'useNativeInvite', 'inviteOthers', 'upgrade', 'count', 'ad', 'key', 'createType', 'userEmail', 'hasMosas',
] as const;

const memberName = fc.oneof({weight: 4, arbitrary: fc.constantFrom(...MEMBER_NAMES)}, {weight: 1, arbitrary: fc.string({maxLength: 8})});

/** Any JSON value whose objects use the readers' member names, wrong types everywhere. */
const jsonGarbage = fc.anything({
  key: memberName,
  maxDepth: 4,
  maxKeys: 6,
  values: [fc.boolean(), fc.integer(), fc.double(), fc.string({maxLength: 20}), fc.constant(null), fc.constantFrom('success', 'error', '1', '0', '')],
});

const json = (value: unknown): ReplyBody => ({kind: 'text', text: JSON.stringify(value) ?? 'null', contentType: 'application/json'});

/** An envelope with a status and members of the readers' names holding whatever. */
const envelope = fc
  .record({
    // Mostly a success, so that the members reach the screens' readers.
    status: fc.oneof({weight: 3, arbitrary: fc.constant('success')}, {weight: 1, arbitrary: fc.constantFrom('error', 'fail', '')}, {weight: 1, arbitrary: jsonGarbage}),
    message: fc.oneof(fc.constant(undefined), fc.string({maxLength: 40}), jsonGarbage, fc.constantFrom('<b>Oops</b>', 'undefined', '[object Object]', 'NaN', 'TypeError: x is undefined\n    at read (app.js:1:2)')),
  })
  .chain((head) => fc.dictionary(memberName, jsonGarbage, {maxKeys: 6}).map((members) => ({...members, ...head})));

const html = fc.constantFrom(
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  '<!DOCTYPE html><p>Service unavailable</p>',
);

const replyBodies: fc.Arbitrary<ReplyBody> = fc.oneof(
  {weight: 4, arbitrary: envelope.map(json)},
  {weight: 1, arbitrary: fc.constantFrom({status: 'success'}, {status: 'error'}, {status: 'success', data: null}, {status: 'success', items: {}}).map(json)},
  {weight: 2, arbitrary: jsonGarbage.map(json)},
  {weight: 1, arbitrary: fc.constant<ReplyBody>({kind: 'text', text: '', contentType: 'application/json'})},
  {weight: 1, arbitrary: html.map((text): ReplyBody => ({kind: 'text', text, contentType: 'text/html'}))},
  {weight: 1, arbitrary: fc.string({maxLength: 60}).map((text): ReplyBody => ({kind: 'text', text, contentType: 'text/plain'}))},
  {weight: 1, arbitrary: fc.uint8Array({maxLength: 120}).map((bytes): ReplyBody => ({kind: 'bytes', bytes: [...bytes]}))},
  {
    weight: 2,
    arbitrary: fc
      .tuple(envelope, fc.double({min: 0, max: 1, noNaN: true}))
      .map(([value, share]): ReplyBody => {
        const whole = JSON.stringify(value);
        return {kind: 'text', text: whole.slice(0, Math.floor(whole.length * share)), contentType: 'application/json'};
      }),
  },
  {weight: 1, arbitrary: fc.constantFrom<HugeFill>('long message', 'long list', 'noise').map((fill): ReplyBody => ({kind: 'huge', fill}))},
);

const NAMED_STATUSES = [200, 201, 204, 301, 400, 401, 403, 404, 409, 413, 429, 500, 502, 503];

const statuses: fc.Arbitrary<number> = fc.oneof({weight: 3, arbitrary: fc.constantFrom(...NAMED_STATUSES)}, {weight: 1, arbitrary: fc.integer({min: 100, max: 599})});

/** A status text Node will send: printable, no line breaks. */
const statusTexts = fc.option(fc.oneof(fc.stringMatching(/^[ -~]{0,30}$/), fc.constantFrom('Not Found', '<b>gone</b>', 'undefined')), {nil: undefined});

const deliveries: fc.Arbitrary<Delivery> = fc.oneof(
  {weight: 6, arbitrary: fc.constant<Delivery>('whole')},
  {weight: 1, arbitrary: fc.constantFrom<Delivery>('slow', 'trickle', 'cut')},
);

/**
 * Statuses whose reply has no body: sent at once, as a body written slowly to one never ends
 * the reply and would hold its connection from the request that comes next on it.
 */
const hasNoBody = (status: number): boolean => status < 200 || status === 204 || status === 304;

export const scriptedReplies: fc.Arbitrary<ScriptedReply> = fc
  .record({status: statuses, statusText: statusTexts, body: replyBodies, delivery: deliveries}, {requiredKeys: ['status', 'body', 'delivery']})
  .map((reply) => (hasNoBody(reply.status) ? {...reply, delivery: 'whole'} : reply));

/**
 * Whether the reply only ends with time passing: sent slowly, or a 1xx status, after which a
 * client waits for the real status that never comes.
 */
export function needsClock(reply: ScriptedReply): boolean {
  return reply.delivery === 'slow' || reply.delivery === 'trickle' || (reply.status > 100 && reply.status < 200);
}

const hugeBodies = new Map<string, Buffer>();

function hugeBody(fill: HugeFill): Buffer {
  let body = hugeBodies.get(fill);
  if (!body) {
    if (fill === 'long message') {
      body = Buffer.from(JSON.stringify({status: 'error', message: 'x'.repeat(HUGE_BYTES)}));
    } else if (fill === 'long list') {
      const entry = {id: 1, name: 'n', title: 't', url: '/x', videos: [{id: 2}], status: 'success'};
      const count = Math.ceil(HUGE_BYTES / JSON.stringify(entry).length);
      body = Buffer.from(JSON.stringify({status: 'success', items: Array.from({length: count}, (_, id) => ({...entry, id}))}));
    } else {
      body = Buffer.alloc(HUGE_BYTES);
      let seed = 19;
      for (let index = 0; index < body.length; index += 1) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        body[index] = seed >> 16;
      }
    }
    hugeBodies.set(fill, body);
  }
  return body;
}

function bodyBytes(body: ReplyBody): Buffer {
  switch (body.kind) {
    case 'text':
      return Buffer.from(body.text);
    case 'bytes':
      return Buffer.from(body.bytes);
    case 'huge':
      return hugeBody(body.fill);
  }
}

const contentType = (body: ReplyBody): string => (body.kind === 'text' ? body.contentType : body.kind === 'huge' && body.fill !== 'noise' ? 'application/json' : 'application/octet-stream');

/** The scripted server's answer for this reply. Slow deliveries run on the test's (fake) clock. */
export function replyScript(reply: ScriptedReply): Script {
  return (_request, response) => {
    const bytes = bodyBytes(reply.body);
    response.statusCode = reply.status;
    if (reply.statusText !== undefined) {
      response.statusMessage = reply.statusText;
    }
    response.setHeader('Content-Type', contentType(reply.body));
    if (reply.delivery === 'whole') {
      response.end(bytes);
      return;
    }
    if (reply.delivery === 'cut') {
      response.setHeader('Content-Length', bytes.length + 1);
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => response.socket?.destroy());
      return;
    }
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    response.on('close', () => clearTimeout(timer));
    const step = () => {
      if (response.destroyed) {
        return;
      }
      if (sent < bytes.length) {
        response.write(bytes.subarray(sent, sent + TRICKLE_BYTES));
        sent += TRICKLE_BYTES;
      } else if (reply.delivery === 'slow') {
        response.end();
        return;
      } else {
        // Whitespace after JSON keeps it JSON, and the reply never ends.
        response.write(' ');
      }
      timer = setTimeout(step, TRICKLE_STEP_MS);
    };
    response.flushHeaders();
    step();
  };
}

/** A reply as a failing case prints it: the huge bodies by name. */
export function describeReply(reply: ScriptedReply): string {
  const body = reply.body.kind === 'text' ? JSON.stringify(reply.body.text.slice(0, 200)) : reply.body.kind === 'bytes' ? `${reply.body.bytes.length} bytes` : `huge ${reply.body.fill}`;
  return `${reply.status}${reply.statusText !== undefined ? ` ${JSON.stringify(reply.statusText)}` : ''} ${reply.delivery} ${body}`;
}

const everyMember = (value: unknown): Record<string, unknown> => Object.fromEntries(MEMBER_NAMES.map((name) => [name, value]));

/**
 * Successes every screen meets in each run, whatever is generated: nothing but the status, and
 * every member the readers know holding a text, a record, or a list of what is not a record.
 */
export const FIXED_SUCCESSES: readonly ScriptedReply[] = [
  {},
  everyMember('1'),
  everyMember({}),
  everyMember([null, 1, 'x', [], {id: {}}]),
].map((members) => ({status: 200, body: json({...members, status: 'success'}), delivery: 'whole'}));
