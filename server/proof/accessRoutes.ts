/*
 * Maps method and route pattern to a function that builds the request one asker would send about
 * the world's records, next to a statement of what permits that request. Building is separate from
 * sending: a row returns a plain Request, and the ids and secrets in it are read from the World
 * when the row is called. Who is asking shows in the session header, in the password typed, in a
 * media link's query, or in a secret that is real for A and altered for others. A few rows also
 * read the store or the outbox, so they need a world that is already built and running.
 */
import {randomUUID} from 'node:crypto';
import {localKeysIn} from '../identity/localKeys';
import {outboxMails} from '../testing/outbox';
import {eventually} from '../testing/eventually';
import {personalised, SAMPLE_KEY, withSession, type Party, type Reply, type Request, type World} from './accessWorld';

// Every declared route, as A asks it of A's own records, and who besides A may ask it.

export type CaseName =
  | 'own'
  | 'no session'
  | 'logged out'
  | 'idle'
  | 'other user'
  | 'other contributor'
  | 'own contributor'
  /** A's session on B's records. */
  | 'reverse'
  /** A signed link's signature, of a file of B's. */
  | 'another file’s signature';

/** Who sends a row's request: A, or one of the cases standing in for A. */
export type Asker = {
  /**
   * Two names change what a row sends as a secret: 'own' gets the real one, and 'logged out' gets
   * a spent one where the row has it. The remaining cases differ through their session, password
   * or signed query. The name also becomes part of the device token, as in `device-own`.
   */
  name: CaseName;
  /**
   * Left undefined, no session header is sent at all, because withSession then adds nothing. An
   * empty string would still be sent as a header, which is a different request.
   */
  sessionId?: string;
  /** The password this asker would type: A's own for A, their own for the others. */
  password: string;
  party?: Party;
  /** The query of a signed media link, when the case carries one. */
  signedQuery?: string;
};

/**
 * The `kind` decides which other fields exist: `contributorMay` only on 'owned', `writes` only on
 * 'self' and 'public'. A missing `writes` declares no table, so a route that starts storing
 * something for its asker needs its table added here. A 'public' row must give its reason.
 */
export type Access =
  /** Names A's records; the role A's own contributor has (the long form asks as one). */
  | {kind: 'owned'; contributorMay?: boolean}
  /** Names only the asker's own records; another user's session acts for them, changing only the tables in `writes`. */
  | {kind: 'self'; writes?: readonly string[]}
  /** A secret in the request is the permission (a token, a password, a signed address, support's cookie). */
  | {kind: 'secret'}
  /** The same for everyone; it still never answers with anything of A's, and changes only the tables in `writes`. */
  | {kind: 'public'; reason: string; writes?: readonly string[]};

/**
 * Only `access` and `request` are required; the rest covers routes that need special handling. The
 * `order` values in the table keep A's records alive for as long as they are needed: a clip is
 * deleted at 4, the joined Mosa is left at 8, A's Mosa is deleted at 9 and the password is reset
 * at 10.
 */
export type Row = {
  /**
   * This has to agree with how `request` is written. In a 'secret' row the secret itself must vary
   * with the asker, since a different session alone would still carry A's permission.
   */
  access: Access;
  /**
   * Takes the world as an argument so that the table can exist before any world is built. It may
   * return a promise because uploads have to be encoded and some bodies need clip ids from the
   * store.
   */
  request(w: World, as: Asker): Request | Promise<Request>;
  /** A's own request ends or replaces the session it carries: each asker gets a session of its own. */
  fresh?: boolean;
  /** When A's own request runs, among those that change things (later ones change more). */
  order?: number;
  /** Returns what waits on work the reply left running, to await before the store is compared. */
  around?(w: World): Promise<(reply: Reply) => Promise<void>>;
  /** A signed link would let it through: asked with the signature of another file too. */
  signed?: boolean;
  /** What success looks like, when not a 2xx. */
  succeeded?(reply: Reply): boolean;
};

/**
 * True for A's working session only. The 'logged out' and 'idle' cases count as someone else, so
 * they get forged secrets even though A is behind them.
 */
const isOwn = (as: Asker) => as.name === 'own';

/** The real secret for A, one of the same form that names nothing for anyone else. */
export function forge(as: Asker, real: string): string {
  // Replaces the last four characters and keeps the rest, so 'tok-1234' becomes 'tok-AAAA'. A
  // value that already ends in AAAA gets BBBB instead, so the result always differs from the real
  // one. The length is kept for values of four characters or more; a shorter one turns into four
  // letters.
  return isOwn(as) ? real : `${real.slice(0, -4)}${real.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
}

/** For A's logged-out session, the secret of A's that was spent with it or before; a forged one for others. */
const spentOr = (as: Asker, spent: string, real: string) => (as.name === 'logged out' ? spent : forge(as, real));

/**
 * The path is sent as written, so a row must encode whatever it puts in a query. When `json` is
 * left out, `send` adds neither a body nor a content type.
 */
const call = (as: Asker, method: string, path: string, json?: unknown): Request => ({method, path, headers: withSession(as.sessionId), json});
/**
 * Like `call`, but the body goes out as a URL-encoded form and more headers can be added. Those
 * are spread last, so they win over the session header if the names are equal. A GET that needs a
 * cookie passes undefined for the form.
 */
const page = (as: Asker, method: string, path: string, form?: Record<string, string>, headers: Record<string, string> = {}): Request => ({
  method,
  path,
  headers: {...withSession(as.sessionId), ...headers},
  form,
});
/**
 * For routes that answer success by sending the browser on. `send` does not follow redirects, so
 * the 302 or 303 itself is what arrives here, and the usual 2xx test would take it for a refusal.
 */
const redirected = (reply: Reply) => reply.status === 302 || reply.status === 303;

/**
 * Leaves the multipart encoding to the platform's own FormData and Response, then hands the
 * finished bytes over as `body`. With `json` and `form` unset, `send` passes that body on
 * untouched.
 */
async function multipart(as: Asker, path: string, name: string, bytes: Buffer, filename: string): Promise<Request> {
  const form = new FormData();
  // The field name must be the one the route reads: 'videoFile' for clips, 'photoFile' for photos.
  // Giving a filename sets the name of the file part; without it the part would be called 'blob'.
  form.append(name, new Blob([new Uint8Array(bytes)]), filename);
  // Encoding picks a random boundary and writes it into the content type. Header and bytes must
  // therefore come from this one Response, or the receiver could not split the parts.
  const encoded = new Response(form);
  // The content type is set by hand because `send` sets one only for JSON and form bodies.
  return {method: 'POST', path, headers: {...withSession(as.sessionId), 'content-type': encoded.headers.get('content-type')!}, body: Buffer.from(await encoded.arrayBuffer())};
}

/**
 * Reads the store directly, not through the asker's session. An asker without rights thus still
 * sends real clip ids, and a refusal cannot be put down to a malformed list. The ids are those
 * present when the request is built, including clips added by earlier requests.
 */
const clipIdsOf = async (w: World, mosaId: number) => (await w.app.store.clips.ofMosa(mosaId)).map((clip) => ({id: clip.id}));

/** Waits for the mail a reply sent after it answered. */
const mailSent = async (w: World) => {
  // Counted before the request goes out. Counted afterwards, the new mail might already be
  // included, and the wait below would look for one more that never comes.
  const before = (await outboxMails(w.app.settings.dataDir)).length;
  // Keeps the earlier count in its closure, so each call of `mailSent` belongs to one request.
  return async (reply: Reply) => {
    // Any other status is taken to mean that no mail is on its way, so there is nothing to wait
    // for.
    if (reply.status === 200) {
      // Reads the outbox again on each try. With 3 mails before, it ends once there are 4 or more.
      await eventually(async () => (await outboxMails(w.app.settings.dataDir)).length > before);
    }
  };
};

const CATALOGUE = 'the catalogue: the same for every session';
const STATIC = 'a page of fixed text';
/**
 * Used for the sign-in pages, the token makers and Apple's keys. The provider's `me` and
 * `debug_token` routes are 'secret' rows instead, because they answer about a token they are
 * given.
 */
const LOCAL_PROVIDER = 'the local sign-in provider, a stand-in for Facebook and Apple on this machine';

/**
 * A key is the method, a space and the route's pattern; the request fills the pattern's parameters
 * with real values. For 'owned' rows these are A's ids whoever asks, so what changes between
 * askers is their right to them and not the address. A row without `succeeded` counts a 2xx as
 * success.
 */
export const ACCESS_ROWS: Record<string, Row> = {
  'GET /media/*': {access: {kind: 'owned'}, signed: true, request: (w, as) => call(as, 'GET', `/media/${w.a.clipKey}${as.signedQuery ?? ''}`)},
  'GET /in-app-samples/*': {access: {kind: 'public', reason: 'the tour videos of the app'}, request: (_w, as) => call(as, 'GET', `/${SAMPLE_KEY}`)},

  'POST /host/session': {access: {kind: 'public', reason: 'a new guest session for whoever opens the app', writes: ['users', 'sessions']}, request: (_w, as) => call(as, 'POST', '/host/session')},
  'GET /host/session': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/host/session')},
  'POST /host/credentials': {
    access: {kind: 'secret'},
    fresh: true,
    // The email is A's for every asker while the password is the asker's own. B therefore tries
    // A's address with B's password, which must not open A's account.
    request: (w, as) => call(as, 'POST', '/host/credentials', {kind: 'email', record: {user: {email: w.a.email, password: as.password}}}),
  },
  'POST /host/logout': {access: {kind: 'public', reason: 'ends the session it carries and opens a guest one', writes: ['users', 'sessions']}, fresh: true, request: (_w, as) => call(as, 'POST', '/host/logout')},
  'POST /host/push/token': {access: {kind: 'public', reason: 'a new push channel, bound to nobody yet', writes: ['push_tokens']}, request: (_w, as) => call(as, 'POST', '/host/push/token')},
  'GET /host/push/events': {access: {kind: 'secret'}, request: (w, as) => call(as, 'GET', `/host/push/events?token=${encodeURIComponent(spentOr(as, w.a.spent.pushToken, w.a.pushToken))}`)},
  'GET /host/upload-origins': {access: {kind: 'public', reason: 'where uploads may go: a setting'}, request: (_w, as) => call(as, 'GET', '/host/upload-origins')},

  'GET /rest/config/welcome-screen': {access: {kind: 'public', reason: 'a setting of the deployment'}, request: (_w, as) => call(as, 'GET', '/rest/config/welcome-screen')},
  'POST /rest/user/device-token': {access: {kind: 'self', writes: ['device_tokens']}, request: (_w, as) => call(as, 'POST', '/rest/user/device-token', {deviceType: 2, deviceToken: `device-${as.name}`})},
  'POST /rest/user/login': {access: {kind: 'secret'}, fresh: true, request: (w, as) => call(as, 'POST', '/rest/user/login', {user: {email: w.a.email, password: as.password}})},
  'POST /rest/user/register-react': {
    access: {kind: 'self', writes: ['users', 'sessions']},
    fresh: true,
    // A new address per call, since several askers run this row and an address registered by the
    // first would already be taken for the next.
    request: (_w, as) => call(as, 'POST', '/rest/user/register-react', {user: {email: `new-${randomUUID()}@example.com`, password: 'a new password'}}),
  },
  'POST /rest/user/reset-password': {
    access: {kind: 'public', reason: 'a reset mail to the address given, answered alike for every address', writes: ['password_reset_tokens']},
    order: 2,
    around: mailSent,
    // Names A's address for every asker, so a mail to a real account is involved each time. The
    // reply can come before that mail is written, which is why `around` waits for the outbox.
    request: (w, as) => call(as, 'POST', '/rest/user/reset-password', {email: w.a.email}),
  },
  'GET /rest/user/settings': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/user/settings')},
  'POST /rest/user/logout': {access: {kind: 'self', writes: ['sessions', 'device_tokens', 'push_tokens']}, fresh: true, request: (_w, as) => call(as, 'POST', '/rest/user/logout')},
  'POST /rest/user/fblogin': {access: {kind: 'secret'}, fresh: true, request: (w, as) => call(as, 'POST', '/rest/user/fblogin', {user: {facebookAuthToken: forge(as, w.a.facebookToken)}})},
  'POST /rest/user/auth-apple': {access: {kind: 'secret'}, fresh: true, request: (w, as) => call(as, 'POST', '/rest/user/auth-apple', {user: {identityToken: forge(as, w.a.appleToken)}})},
  'GET /rest/user/settings-screen': {access: {kind: 'public', reason: 'the layout of the settings screen'}, request: (_w, as) => call(as, 'GET', '/rest/user/settings-screen')},
  'GET /rest/user/settings/:screen': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/user/settings/profile')},
  'PUT /rest/user/settings/:screen': {
    access: {kind: 'self', writes: ['user_settings']},
    // Saves to the 'emails' screen, while building A's records saved to 'notifications', so this
    // request does not send that earlier choice again.
    request: (_w, as) => call(as, 'PUT', '/rest/user/settings/emails', {fields: [{id: 'news', type: 'toggle', value: true}]}),
  },
  'PUT /rest/user': {access: {kind: 'self', writes: ['mosa_contributors', 'users']}, order: 1, request: (_w, as) => call(as, 'PUT', '/rest/user', {isOver18: true})},

  'GET /identity/facebook/sign-in': {access: {kind: 'public', reason: LOCAL_PROVIDER}, request: (_w, as) => call(as, 'GET', '/identity/facebook/sign-in?state=s')},
  'GET /identity/apple/sign-in': {access: {kind: 'public', reason: LOCAL_PROVIDER}, request: (_w, as) => call(as, 'GET', '/identity/apple/sign-in?state=s')},
  'POST /identity/facebook/token': {access: {kind: 'public', reason: LOCAL_PROVIDER}, request: (_w, as) => call(as, 'POST', '/identity/facebook/token', {name: 'Somebody'})},
  'POST /identity/apple/token': {access: {kind: 'public', reason: LOCAL_PROVIDER}, request: (_w, as) => call(as, 'POST', '/identity/apple/token', {name: 'Somebody'})},
  'GET /identity/facebook/me': {
    access: {kind: 'secret'},
    // Written out by hand because `call` takes no further headers and the token travels in
    // `authorization`. The session header goes along too, but the token is what is forged.
    request: (w, as) => ({method: 'GET', path: '/identity/facebook/me', headers: {...withSession(as.sessionId), authorization: `Bearer ${forge(as, w.a.facebookToken)}`}}),
  },
  'GET /identity/facebook/debug_token': {
    access: {kind: 'secret'},
    // Two tokens with different roles: `input_token` is the one asked about and stays A's real
    // one, while `access_token` is the permission and is forged for others. The app token is
    // looked up in the data directory of the running app.
    request: (w, as) =>
      call(as, 'GET', `/identity/facebook/debug_token?input_token=${encodeURIComponent(w.a.facebookToken)}&access_token=${encodeURIComponent(forge(as, localKeysIn(w.app.settings.dataDir).appToken))}`),
  },
  'GET /identity/apple/keys': {access: {kind: 'public', reason: LOCAL_PROVIDER}, request: (_w, as) => call(as, 'GET', '/identity/apple/keys')},

  'GET /account/reset-password': {access: {kind: 'secret'}, request: (w, as) => page(as, 'GET', `/account/reset-password?token=${encodeURIComponent(forge(as, w.a.resetToken))}`)},
  'POST /account/reset-password': {
    access: {kind: 'secret'},
    // A new password ends A's sessions: the last of A's own requests. The same one again keeps A's password.
    order: 10,
    // Both password fields are equal for every asker, so a mismatch between them cannot be the
    // cause of a refusal; only the token differs.
    request: (w, as) => page(as, 'POST', '/account/reset-password', {token: forge(as, w.a.resetToken), password: w.a.password, confirm: w.a.password}),
  },
  'GET /app-policy/terms-of-service': {access: {kind: 'public', reason: STATIC}, request: (_w, as) => call(as, 'GET', '/app-policy/terms-of-service')},
  'GET /app-policy/privacy-policy': {access: {kind: 'public', reason: STATIC}, request: (_w, as) => call(as, 'GET', '/app-policy/privacy-policy')},
  'GET /card-overlays/business.png': {access: {kind: 'public', reason: 'a picture the same for every card'}, request: (_w, as) => call(as, 'GET', '/card-overlays/business.png')},
  'GET /watch/:token': {access: {kind: 'secret'}, request: (w, as) => page(as, 'GET', `/watch/${forge(as, w.a.mosa.watchToken)}`)},
  'POST /watch/:token': {
    access: {kind: 'secret'},
    succeeded: redirected,
    // Two things must be right here, the token in the path and the viewing password. A's is the
    // marker followed by '-viewing', exactly what `personalised` set as `viewing_password`. The
    // others send 'wrong-viewing' with a forged token.
    request: (w, as) => page(as, 'POST', `/watch/${forge(as, w.a.mosa.watchToken)}`, {password: `${isOwn(as) ? w.a.marker : 'wrong'}-viewing`}),
  },
  'GET /pages/asker': {access: {kind: 'self'}, request: (_w, as) => page(as, 'GET', '/pages/asker')},
  'GET /store': {access: {kind: 'secret'}, request: (w, as) => page(as, 'GET', `/store?code=${forge(as, w.a.mosa.inviteCode)}`)},
  'POST /store': {
    access: {kind: 'secret'},
    // The form is the same for every asker, so the invite code alone tells them apart. A's records
    // already hold an order with the choice 'card'; this one asks for 'dvd'.
    request: (w, as) => page(as, 'POST', `/store?code=${forge(as, w.a.mosa.inviteCode)}`, {name: 'Someone', email: 'someone@example.com', choice: 'dvd'}),
  },
  'GET /byDVD': {access: {kind: 'secret'}, request: (w, as) => page(as, 'GET', `/byDVD?url=${encodeURIComponent(forge(as, w.a.finishedUrl))}`)},
  'POST /byDVD': {
    access: {kind: 'secret'},
    // The finished video's link has a query of its own, so it must be encoded to stay one `url`
    // parameter. Forging comes first, which means the altered characters are the last four of the
    // link itself.
    request: (w, as) => page(as, 'POST', `/byDVD?url=${encodeURIComponent(forge(as, w.a.finishedUrl))}`, {name: 'Someone', email: 'someone@example.com', choice: 'dvd'}),
  },
  'GET /pages/filming-tips/:kind': {access: {kind: 'public', reason: STATIC}, request: (_w, as) => call(as, 'GET', '/pages/filming-tips/wedding')},
  'GET /gildra-rewards/gildra-rewards-terms-conditions/': {access: {kind: 'public', reason: STATIC}, request: (_w, as) => call(as, 'GET', '/gildra-rewards/gildra-rewards-terms-conditions/')},
  'GET /join/:code': {
    access: {kind: 'public', reason: 'repeats a code of the right form to the browser app, looks nothing up'},
    succeeded: redirected,
    // Uses B's code on purpose. The reply repeats the code, and A's invite code is among the
    // `secrets` no one else may be shown, so A's code would make a correct reply look like a leak.
    request: (w, as) => call(as, 'GET', `/join/${w.b.mosa.inviteCode}`),
  },

  'GET /rest/theme': {access: {kind: 'public', reason: CATALOGUE}, request: (_w, as) => call(as, 'GET', '/rest/theme')},
  'GET /rest/theme/:id/theme-animation-v2': {access: {kind: 'public', reason: CATALOGUE}, request: (_w, as) => call(as, 'GET', '/rest/theme/1/theme-animation-v2')},
  'POST /rest/theme-animation/:id': {access: {kind: 'public', reason: CATALOGUE}, request: (_w, as) => call(as, 'POST', '/rest/theme-animation/101')},
  'GET /rest/theme-animation/:id/image-preview/:index/:text': {
    access: {kind: 'public', reason: 'a preview of the text in the address, kept for nobody'},
    // Animation 101 is the birthday one that A's Mosa uses, but the text is a fixed word, so
    // nothing of A's enters the picture.
    request: (_w, as) => call(as, 'GET', '/rest/theme-animation/101/image-preview/0/Hello'),
  },
  'GET /rest/theme-animation/:id/image-preview/:index/': {
    access: {kind: 'public', reason: 'a preview without a text, kept for nobody'},
    // The trailing slash belongs to the pattern: this is the route declared for a preview with no
    // text, separate from the one above.
    request: (_w, as) => call(as, 'GET', '/rest/theme-animation/101/image-preview/0/'),
  },
  'GET /rest/mosanew': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/mosanew?version=2')},

  'DELETE /rest/mosa/:id': {access: {kind: 'owned'}, order: 9, request: (w, as) => call(as, 'DELETE', `/rest/mosa/${w.a.mosa.id}`)},
  'POST /rest/mosa/:id/upgrade': {access: {kind: 'owned'}, order: 3, request: (w, as) => call(as, 'POST', `/rest/mosa/${w.a.mosa.id}/upgrade`)},
  'POST /rest/mosa/check-invite/:code': {
    access: {kind: 'secret'},
    // The code of P's Mosa, which A has already joined, so A's own request repeats a join and adds
    // no new Mosa to A's records. Path and body both carry the code; `forge` gives the same result
    // for the same input, so the two agree for every asker.
    request: (w, as) => call(as, 'POST', `/rest/mosa/check-invite/${forge(as, w.a.joined.inviteCode)}`, {code: forge(as, w.a.joined.inviteCode)}),
  },
  'POST /rest/mosa': {
    access: {kind: 'self', writes: ['mosas', 'mosa_personalisations', 'users']},
    // Filled with 'someone' and not A's marker. The new Mosa belongs to the asker, and a marker in
    // it would look like A's private text turning up in another user's reply.
    request: (_w, as) => call(as, 'POST', '/rest/mosa', personalised('someone')),
  },
  'PUT /rest/mosa/:id': {access: {kind: 'owned'}, request: (w, as) => call(as, 'PUT', `/rest/mosa/${w.a.mosa.id}`, {...personalised(w.a.marker), themeAnimation: undefined, isActorShareAllowed: true})},
  'GET /rest/mosa/:id/edit': {access: {kind: 'owned'}, request: (w, as) => call(as, 'GET', `/rest/mosa/${w.a.mosa.id}/edit`)},
  'PUT /rest/mosa/:id/release-info': {
    access: {kind: 'owned'},
    // Twenty days ahead, 20 × 86,400,000 = 1,728,000,000 ms. The world set the date thirty days
    // ahead, so a request that goes through visibly changes the stored value.
    request: (w, as) => call(as, 'PUT', `/rest/mosa/${w.a.mosa.id}/release-info`, {releaseDate: new Date(Date.now() + 20 * 86_400_000).toISOString()}),
  },
  'GET /rest/mosa/:id/recipients': {access: {kind: 'owned'}, request: (w, as) => call(as, 'GET', `/rest/mosa/${w.a.mosa.id}/recipients`)},
  'PUT /rest/mosa/:id/recipients': {access: {kind: 'owned'}, request: (w, as) => call(as, 'PUT', `/rest/mosa/${w.a.mosa.id}/recipients`, {recipients: [], eventDate: null})},
  'GET /rest/mosa/:id/detail': {access: {kind: 'owned'}, request: (w, as) => call(as, 'GET', `/rest/mosa/${w.a.mosa.id}/detail`)},
  'GET /rest/mosa/:id': {access: {kind: 'owned'}, request: (w, as) => call(as, 'GET', `/rest/mosa/${w.a.mosa.id}`)},
  'PUT /rest/mosa/:id/new-finalize': {
    access: {kind: 'owned'},
    order: 3,
    // Finalizes the spare draft and leaves A's main Mosa as it is for the rows that name it. The
    // world gives the spare one clip, so the body starts out as a list with a single id.
    request: async (w, as) => call(as, 'PUT', `/rest/mosa/${w.a.spare.id}/new-finalize`, {videos: await clipIdsOf(w, w.a.spare.id)}),
  },
  'POST /rest/mosa/:id/video': {access: {kind: 'owned', contributorMay: true}, request: (w, as) => multipart(as, `/rest/mosa/${w.a.mosa.id}/video`, 'videoFile', w.files.mp4, 'clip.mp4')},
  'POST /rest/mosa/:id/photo': {access: {kind: 'owned', contributorMay: true}, request: (w, as) => multipart(as, `/rest/mosa/${w.a.mosa.id}/photo`, 'photoFile', w.files.jpeg, 'photo.jpg')},
  'POST /rest/video/upload-path': {access: {kind: 'owned', contributorMay: true}, request: (w, as) => call(as, 'POST', '/rest/video/upload-path', {mosa: w.a.mosa.id})},
  'POST /rest/video/update-status': {access: {kind: 'owned'}, request: (w, as) => call(as, 'POST', '/rest/video/update-status', {video: w.a.clip.id, uploadStatus: 1})},
  'POST /rest/video/audio-option': {access: {kind: 'owned'}, request: (w, as) => call(as, 'POST', '/rest/video/audio-option', {video: w.a.clip.id, audioOption: 1})},
  'PUT /rest/video/rearrange': {
    access: {kind: 'owned'},
    // Reversed so that the request asks for a real change: ids 5 and 6 are sent as 6 and 5. The
    // world puts two clips in this Mosa, A's and the helper's; a single clip would leave the order
    // the same.
    request: async (w, as) => call(as, 'PUT', '/rest/video/rearrange', {videos: (await clipIdsOf(w, w.a.mosa.id)).reverse()}),
  },
  'DELETE /rest/actorvideo/:clipId': {access: {kind: 'owned'}, order: 4, request: (w, as) => call(as, 'DELETE', `/rest/actorvideo/${w.a.clip.id}`)},
  'PUT /uploads/clips/:token': {
    access: {kind: 'secret'},
    // No session header is sent for any asker, so the token in the path is the whole permission. A
    // uses the unspent one, 'logged out' the one already used for an upload, and the others a
    // forged one. The body is the raw file, hence the hand-written request.
    request: (w, as) => ({method: 'PUT', path: `/uploads/clips/${spentOr(as, w.a.spent.uploadToken, w.a.uploadToken)}`, headers: {'content-type': 'application/octet-stream'}, body: w.files.mp4}),
  },
  'POST /updateactor/invitation/mosa/:id/remove-actor-mosa': {
    access: {kind: 'owned'},
    order: 8,
    // Names P's Mosa, where A is a contributor and not the producer: what is at stake is A's own
    // place in it.
    request: (w, as) => call(as, 'POST', `/updateactor/invitation/mosa/${w.a.joined.id}/remove-actor-mosa`),
  },
  'GET /rest/popup': {access: {kind: 'owned', contributorMay: true}, request: (w, as) => call(as, 'GET', `/rest/popup?action=watchMosa&mosaId=${w.a.mosa.id}`)},
  'POST /rest/ad/:key': {access: {kind: 'owned'}, request: (w, as) => call(as, 'POST', '/rest/ad/gildra-rewards', {action: 'skip', pt: `mosa-${w.a.joined.id}`})},
  'GET /rest/listings': {access: {kind: 'owned', contributorMay: true}, request: (w, as) => call(as, 'GET', `/rest/listings?mosaId=${w.a.mosa.id}`)},
  'GET /rest/listing/:listingId/photos': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/listing/1/photos')},
  'GET /rest/content/:name': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/content/open-house')},
  'POST /rest/mosa/:id/addurls': {access: {kind: 'owned', contributorMay: true}, request: (w, as) => call(as, 'POST', `/rest/mosa/${w.a.mosa.id}/addurls`, {clips: [{id: '1-1'}]})},
  'GET /rest/tutorial': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/tutorial')},
  'POST /rest/feedback': {
    access: {kind: 'self'},
    // The row lists no `writes`, so sending feedback declares no change to any table, even when it
    // is accepted.
    request: (_w, as) => call(as, 'POST', '/rest/feedback', {name: 'Someone', email: 'someone@example.com', text: 'Thank you.'}),
  },
  'POST /rest/organization/needs-info-v2': {
    access: {kind: 'self', writes: ['business_info_requests']},
    // A's records already include such a request under an address with the marker. This address
    // has none, so what another asker stores cannot be mistaken for A's.
    request: (_w, as) => call(as, 'POST', '/rest/organization/needs-info-v2', {email: 'owner@shop.example'}),
  },
  'GET /rest/chat/messages': {access: {kind: 'self'}, request: (_w, as) => call(as, 'GET', '/rest/chat/messages')},
  'POST /rest/chat/messages': {access: {kind: 'self', writes: ['chat_messages']}, request: (_w, as) => call(as, 'POST', '/rest/chat/messages', {text: 'Hello'})},

  'GET /support/chat': {access: {kind: 'secret'}, request: (w, as) => page(as, 'GET', `/support/chat?user=${w.a.userId}`, undefined, {cookie: forge(as, w.supportCookie)})},
  'POST /support/login': {
    access: {kind: 'secret'},
    succeeded: redirected,
    // Here 'own' stands for someone who knows the support password, not for A's account. Other
    // askers type the password of their own account.
    request: (w, as) => page(as, 'POST', '/support/login', {password: isOwn(as) ? w.supportPassword : as.password}),
  },
  'POST /support/logout': {access: {kind: 'public', reason: 'clears the support cookie of whoever asks'}, succeeded: redirected, request: (_w, as) => page(as, 'POST', '/support/logout')},
  'POST /support/chat/answer': {
    access: {kind: 'secret'},
    succeeded: redirected,
    // The conversation is A's whoever asks, and the support cookie is what permits answering in
    // it. Forging changes only the end of the cookie, so its name still arrives intact. The id
    // becomes a string because form fields are strings.
    request: (w, as) => page(as, 'POST', '/support/chat/answer', {user: String(w.a.userId), text: 'We are on it'}, {cookie: forge(as, w.supportCookie)}),
  },
  'GET /support/chat/feed': {access: {kind: 'secret'}, request: (w, as) => page(as, 'GET', `/support/chat/feed?user=${w.a.userId}`, undefined, {cookie: forge(as, w.supportCookie)})},
  'GET /rest/mosa/:id/sign-agent': {access: {kind: 'owned'}, request: (w, as) => call(as, 'GET', `/rest/mosa/${w.a.business.id}/sign-agent`)},
  'PUT /rest/mosa/:id/sign-agent': {
    access: {kind: 'owned'},
    // Asks about the business Mosa, the one created with yard-sign details. 'company' is not among
    // the fields filled in there, which are the agent's name, phone and email.
    request: (w, as) => call(as, 'PUT', `/rest/mosa/${w.a.business.id}/sign-agent`, {fields: [{type: 'text_with_label', id: 'company', value: 'Homes'}]}),
  },
  'GET /': {access: {kind: 'public', reason: 'the browser app'}, succeeded: (reply) => reply.status === 200 || reply.status === 503, request: (_w, as) => call(as, 'GET', '/')},
};
