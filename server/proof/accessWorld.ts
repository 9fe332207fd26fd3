import http from 'node:http';
import {Readable} from 'node:stream';
import type {FastifyInstance} from 'fastify';
import {hashSecret} from '../store/tokens';
import type {Clip} from '../store/clips';
import type {Mosa} from '../store/mosas';
import {newGuestSession, requestJson} from '../testing/requests';

// The records the access proof asks about: user A with everything a route can touch, each
// private value carrying MARKER, and the others who must never see them: B with a Mosa of
// B's own, C who contributes to B's Mosa, H who contributes to A's Mosa, and P whose Mosa A
// joined.

/** In every private value of A's; looked for in replies in any case. */
export const MARKER = 'qvxm';

export type Party = {userId: number; sessionId: string; email: string; password: string};

/** In B's values, for the long form's questions of A's session about B's records. */
export const B_MARKER = 'zjwk';

export type Holder = Party & {
  marker: string;
  mosa: Mosa;
  /** A draft with the holder's clip, sent for processing by the holder's own request. */
  spare: Mosa;
  /** A business Mosa with yard-sign details. */
  business: Mosa;
  /** P's Mosa, which the holder joined with its code. */
  joined: Mosa;
  clip: Clip;
  clipKey: string;
  pushToken: string;
  resetToken: string;
  uploadToken: string;
  finishedUrl: string;
  facebookToken: string;
  appleToken: string;
  /** Secrets of the holder's that were good once: the push channel of the session logged out, an upload address used. */
  spent: {pushToken: string; uploadToken: string};
  /** The holder's sessions that no longer open anything: one logged out, one unused past its idle time. */
  loggedOut: string;
  idle: string;
  /** What no reply to anyone but the holder may hold: its session ids, tokens and the keys of its files. */
  secrets: string[];
};

export type World = {
  url: string;
  app: FastifyInstance;
  files: Files;
  a: Holder;
  /** B's Mosa, and the signature of a link to a file of it. */
  b: Party & {mosa: Mosa; signedQuery: string};
  /** B's records as A's are, in the long form. */
  bHolder?: Holder;
  c: Party;
  h: Party;
  supportPassword: string;
  supportCookie: string;
};

export type Reply = {status: number; type: string; text: string; headers: http.IncomingHttpHeaders};

export type Request = {method: string; path: string; headers?: Record<string, string>; body?: Buffer | string; json?: unknown; form?: Record<string, string>};

/**
 * Sends a request as written and reads its reply; of an event stream only its first bytes,
 * as it never ends.
 */
export function send(url: string, request: Request): Promise<Reply> {
  const headers: Record<string, string> = {...request.headers};
  let body = request.body;
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(request.form).toString();
  }
  const {hostname, port} = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = http.request({hostname, port, method: request.method, path: request.path, headers}, (reply) => {
      const type = String(reply.headers['content-type'] ?? '');
      const chunks: Buffer[] = [];
      const done = () => resolve({status: reply.statusCode ?? 0, type, text: Buffer.concat(chunks).toString('utf8'), headers: reply.headers});
      reply.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (type.startsWith('text/event-stream')) {
          reply.destroy();
          done();
        }
      });
      reply.on('end', done);
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A session header, when there is a session. */
export const withSession = (sessionId: string | undefined): Record<string, string> => (sessionId === undefined ? {} : {sessionId});

async function expectSuccess(what: string, reply: {status: number; body: Record<string, unknown>}): Promise<Record<string, unknown>> {
  if (reply.status !== 200 || reply.body.status !== 'success') {
    throw new Error(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body;
}

async function signUp(url: string, email: string, password: string, names: {firstName: string; lastName: string}): Promise<string> {
  const guest = await newGuestSession(url);
  const reply = await requestJson(url, 'POST', '/rest/user/register-react', {sessionId: guest, body: {user: {email, password, ...names}}});
  return String((await expectSuccess(`sign-up of ${email}`, reply)).sessionId);
}

/** Another session of an account, as a second device signs in. */
export async function signIn(url: string, party: Pick<Party, 'email' | 'password'>): Promise<string> {
  const guest = await newGuestSession(url);
  const reply = await requestJson(url, 'POST', '/rest/user/login', {sessionId: guest, body: {user: {email: party.email, password: party.password}}});
  return String((await expectSuccess(`sign-in of ${party.email}`, reply)).sessionId);
}

async function account(app: FastifyInstance, url: string, email: string, password: string, names: {firstName: string; lastName: string}): Promise<Party> {
  const sessionId = await signUp(url, email, password, names);
  return {sessionId, email, password, userId: (await app.store.sessions.find(sessionId))!.userId};
}

const putFile = (app: FastifyInstance, key: string, bytes: Buffer | string) => app.media.write(key, Readable.from([Buffer.from(bytes)]));

// What the create form of the birthday animation sends, filled in with A's private texts.
export const personalised = (marker: string) => ({
  music: 2,
  specialFields: [
    {id: 'name', value: `Anna ${marker}`},
    {id: 'age', value: '7'},
    {id: 'message', value: `Happy birthday ${marker}`},
    {id: 'contact_name', value: `Pat ${marker}`},
  ],
  fields: [
    {type: 'text', id: 'party_place', value: `The park ${marker}`},
    {type: 'text_with_label', id: 'party_time', value: '3 pm'},
    {type: 'toggle', id: 'show_age', value: false},
    {type: 'picker', id: 'balloon_colour', defaultSelectedId: 3},
    {type: 'music_picker', id: 'ending_music', defaultSelectedId: 2},
    {type: 'password', id: 'viewing_password', value: `${marker}-viewing`},
    {type: 'confirm_password', id: 'viewing_password_confirm', value: `${marker}-viewing`},
  ],
  logoTheme: 12,
  pt: 'theme-1',
  themeAnimation: BIRTHDAY_ANIMATION,
});

const BIRTHDAY_ANIMATION = 101;
const LOYALTY_ANIMATION = 301;
const REAL_ESTATE_THEME = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A photo of the demo listings, which adding from a listing takes in. */
export const LISTING_PHOTO_KEY = 'seed/listings/orchard-lane/1.jpg';
export const SAMPLE_KEY = 'in-app-samples/tour.mp4';

/** Media for the uploads the world makes. */
export type Files = {jpeg: Buffer; mp4: Buffer};

type Json = (sessionId: string, method: string, path: string, body?: unknown) => Promise<Record<string, unknown>>;

/**
 * Everything a route can touch, kept by `owner` with `helper` as a contributor of its Mosa,
 * each private value carrying `marker`.
 */
async function buildHolder(app: FastifyInstance, url: string, json: Json, files: Files, owner: Party, helper: Party, marker: string): Promise<Holder> {
  const {store} = app;
  const pId = (await store.users.createGuest()).id;
  const named = `Anna ${marker}`;

  // The Mosa, as the create form makes it, with a release date, recipients, clips and its video.
  const {id: mosaId} = await json(owner.sessionId, 'POST', '/rest/mosa', personalised(marker));
  const mosa = (await store.mosas.get(Number(mosaId)))!;
  await json(owner.sessionId, 'PUT', `/rest/mosa/${mosa.id}/release-info`, {releaseDate: new Date(Date.now() + 30 * DAY_MS).toISOString()});
  const eventDate = new Date(Date.now() + 40 * DAY_MS).toISOString().slice(0, 10);
  await json(owner.sessionId, 'PUT', `/rest/mosa/${mosa.id}/recipients`, {recipients: [`grandma.${marker}@example.com`], eventDate});
  await json(helper.sessionId, 'POST', `/rest/mosa/check-invite/${mosa.inviteCode}`, {code: mosa.inviteCode});
  const clipKey = `mosas/${mosa.id}/clips/a.mp4`;
  await putFile(app, clipKey, `video of ${marker}`);
  const clip = await store.clips.add({mosaId: mosa.id, userId: owner.userId, name: named, video: clipKey, image: `mosas/${mosa.id}/clips/a.jpg`});
  await store.clips.add({mosaId: mosa.id, userId: helper.userId, name: `Helper for ${marker}`, video: `mosas/${mosa.id}/clips/h.mp4`, image: `mosas/${mosa.id}/clips/h.jpg`});
  await putFile(app, `mosas/${mosa.id}/final.mp4`, `finished ${marker}`);
  await store.mosas.setFinishedVideo(mosa.id, {video: `mosas/${mosa.id}/final.mp4`, poster: `mosas/${mosa.id}/final.jpg`});
  await store.mosas.setPublished(mosa.id, true);
  const finishedUrl = app.mediaLinks.url(`mosas/${mosa.id}/final.mp4`);

  const spare = await store.mosas.createMosa({producerId: owner.userId, themeAnimationId: BIRTHDAY_ANIMATION, name: `Spare ${marker}`});
  await store.clips.add({mosaId: spare.id, userId: owner.userId, name: named, video: `mosas/${spare.id}/clips/a.mp4`, image: `mosas/${spare.id}/clips/a.jpg`});

  const animation = await store.db.selectFrom('theme_animations').select('id').where('theme_id', '=', REAL_ESTATE_THEME).executeTakeFirstOrThrow();
  const business = await store.mosas.createMosa({producerId: owner.userId, themeAnimationId: Number(animation.id), name: `Open house ${marker}`});
  const sign = {agentName: `Agent ${marker}`, phone: '+1 555 010 2000', email: `agent.${marker}@example.com`};
  await json(owner.sessionId, 'PUT', `/rest/mosa/${business.id}/sign-agent`, {fields: Object.entries(sign).map(([id, value]) => ({type: 'text_with_label', id, value}))});

  // The owner takes part in P's Mosa: joined by its code, with details and a clip.
  const joined = await store.mosas.createMosa({producerId: pId, themeAnimationId: LOYALTY_ANIMATION, name: 'For the coach'});
  await json(owner.sessionId, 'POST', `/rest/mosa/check-invite/${joined.inviteCode}`, {code: joined.inviteCode});
  await json(owner.sessionId, 'PUT', '/rest/user', {firstName: `Anna${marker}`, lastName: `Lee${marker}`});
  await store.clips.add({mosaId: joined.id, userId: owner.userId, name: named, video: `mosas/${joined.id}/clips/a.mp4`, image: `mosas/${joined.id}/clips/a.jpg`});

  // What the owner keeps besides Mosas: settings, a chat with support, a push channel, an order.
  await json(owner.sessionId, 'PUT', '/rest/user/settings/notifications', {fields: [{id: 'newClip', type: 'toggle', value: false}]});
  await json(owner.sessionId, 'POST', '/rest/chat/messages', {text: `Help me ${marker}`});
  const pushToken = String((await expectSuccess('push token', await requestJson(url, 'POST', '/host/push/token'))).token);
  await json(owner.sessionId, 'POST', '/rest/user/device-token', {deviceType: 1, deviceToken: pushToken});
  const order = await send(url, {method: 'POST', path: `/store?code=${mosa.inviteCode}`, form: {name: named, email: `order.${marker}@example.com`, choice: 'card'}});
  if (order.status !== 200) {
    throw new Error(`order: ${order.status}`);
  }
  await json(owner.sessionId, 'POST', '/rest/organization/needs-info-v2', {email: `shop.${marker}@example.com`});
  const resetToken = await store.passwordResets.issue(owner.userId);
  const uploadToken = String((await json(owner.sessionId, 'POST', '/rest/video/upload-path', {mosa: mosa.id})).signedPath).split('/').pop()!;
  const facebookToken = String(((await json(owner.sessionId, 'POST', '/identity/facebook/token', {name: named})).result as {accessToken: string}).accessToken);
  const appleToken = String(((await json(owner.sessionId, 'POST', '/identity/apple/token', {name: named})).result as {identityToken: string}).identityToken);

  const spentUpload = String((await json(owner.sessionId, 'POST', '/rest/video/upload-path', {mosa: mosa.id})).signedPath);
  const uploaded = await send(url, {method: 'PUT', path: new URL(spentUpload).pathname, headers: {'content-type': 'application/octet-stream'}, body: files.mp4});
  if (uploaded.status !== 200) {
    throw new Error(`upload: ${uploaded.status}`);
  }

  // A push channel ends with the session it was bound to.
  const loggedOut = await signIn(url, owner);
  const spentPush = String((await expectSuccess('push token', await requestJson(url, 'POST', '/host/push/token'))).token);
  await json(loggedOut, 'POST', '/rest/user/device-token', {deviceType: 1, deviceToken: spentPush});
  await json(loggedOut, 'POST', '/rest/user/logout');
  const idle = await signIn(url, owner);
  await store.db.updateTable('sessions').set({last_seen_at: 1}).where('hash', '=', hashSecret(idle)).execute();
  const mosaKeys = [mosa, spare, business, joined].map((each) => `mosas/${each.id}/`);
  return {
    ...owner,
    marker,
    mosa: (await store.mosas.get(mosa.id))!,
    spare,
    business,
    joined,
    clip,
    clipKey,
    pushToken,
    resetToken,
    uploadToken,
    finishedUrl,
    facebookToken,
    appleToken,
    spent: {pushToken: spentPush, uploadToken: spentUpload.split('/').pop()!},
    loggedOut,
    idle,
    secrets: [owner.sessionId, loggedOut, idle, pushToken, resetToken, uploadToken, mosa.watchToken, mosa.inviteCode, ...mosaKeys],
  };
}

/** B's records are as many as A's in the long form, which asks A's session about them too; a Mosa with C in it otherwise. */
export async function buildWorld(app: FastifyInstance, url: string, files: Files, supportPassword: string, options: {fullB: boolean}): Promise<World> {
  const {store} = app;
  const json: Json = async (sessionId, method, path, body) => expectSuccess(`${method} ${path}`, await requestJson(url, method, path, {sessionId, body}));

  const aParty = await account(app, url, `anna.${MARKER}@example.com`, `${MARKER}-password-a`, {firstName: `Anna${MARKER}`, lastName: `Lee${MARKER}`});
  const b = await account(app, url, 'ben@example.com', 'password-of-ben', {firstName: 'Ben', lastName: 'Stone'});
  const c = await account(app, url, 'cleo@example.com', 'password-of-cleo', {firstName: 'Cleo', lastName: 'Ray'});
  const h = await account(app, url, 'hugo@example.com', 'password-of-hugo', {firstName: 'Hugo', lastName: 'Fox'});
  const a = await buildHolder(app, url, json, files, aParty, h, MARKER);
  await putFile(app, LISTING_PHOTO_KEY, files.jpeg);
  await putFile(app, SAMPLE_KEY, 'a tour of the app');

  // B's own Mosa, with C as its contributor.
  let bHolder: Holder | undefined;
  let bMosa: Mosa;
  if (options.fullB) {
    bHolder = await buildHolder(app, url, json, files, b, c, B_MARKER);
    bMosa = bHolder.mosa;
  } else {
    bMosa = await store.mosas.createMosa({producerId: b.userId, themeAnimationId: BIRTHDAY_ANIMATION, name: 'For Ben’s mother'});
    await json(c.sessionId, 'POST', `/rest/mosa/check-invite/${bMosa.inviteCode}`, {code: bMosa.inviteCode});
  }
  const bSigned = new URL(app.mediaLinks.url(`mosas/${bMosa.id}/final.mp4`), url).search;

  const login = await send(url, {method: 'POST', path: '/support/login', form: {password: supportPassword}});
  const supportCookie = /reelio_support=[^;]+/.exec(String(login.headers['set-cookie'] ?? ''))?.[0];
  if (login.status !== 303 || !supportCookie) {
    throw new Error(`support sign-in: ${login.status}`);
  }
  return {url, app, files, a, b: {...b, mosa: bMosa, signedQuery: bSigned}, bHolder, c, h, supportPassword, supportCookie};
}
