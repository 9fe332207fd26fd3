/*
 * Serves a small sign-in provider: a page for each provider, routes that issue tokens, and routes
 * a verifier asks about them. The page's script gets the provider and the caller's state through
 * body attributes, and the token routes sign for whatever person the body names. The local keys
 * tie it together: Facebook tokens are read back with them, the app token must match theirs, and
 * their public key is published for checking Apple tokens.
 */
import {Type} from 'typebox';
import {sendError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {escapeHtml, sendServerPage} from '../http/serverPages';
import {EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, RULE_TEXTS} from '../routes/accountRules';
import {LOCAL_FACEBOOK_APP_ID} from './identitySettings';
import {localKeysIn, type LocalKeys} from './localKeys';
import {appleSignIn, facebookAccessToken, readFacebookAccessToken, type LocalPerson} from './localTokens';
import {SIGN_IN_PAGE_SCRIPT} from './signInPageScript';

// The local identity provider: a stand-in for Facebook's and Apple's sign-in on this machine
// and in the browser, speaking enough of their protocols for the back-end's checks to run as
// they do against the real ones. Anyone who reaches it can be anyone: never on a public server.

export const LOCAL_IDENTITY_PREFIX = '/identity';

/**
 * The keys double as path segments and as the page's data-provider value, so renaming one moves
 * its sign-in page; the token routes below spell their paths out.
 */
const PROVIDER_NAMES = {facebook: 'Facebook', apple: 'Apple'} as const;
type Provider = keyof typeof PROVIDER_NAMES;

/**
 * The position in this list becomes the number in a button's test id, so reordering changes what
 * identity-pick-0 picks. The last entry has no e-mail, which covers sign-ins that give none.
 */
export const TEST_PEOPLE: readonly LocalPerson[] = [
  {name: 'Ada Lovelace', email: 'ada@example.com'},
  {name: 'Grace Hopper', email: 'grace@example.com'},
  {name: 'Alan Turing'},
];

export const LOCAL_IDENTITY_TEXTS = {
  needName: 'Please type a name.',
  badEmail: RULE_TEXTS.badEmail,
  badToken: 'The access token is not valid or has expired.',
  badAppToken: 'The app token is not valid.',
} as const;

const SignInQuery = Type.Object({state: Type.String({maxLength: 200})}, refusal(400, 'The sign-in address is not complete.'));

/**
 * A name needs at least one character that is not white space, so "  " is refused. The e-mail may
 * be missing, empty or well-formed, as the page lets its field stay empty.
 */
const TokenBody = Type.Object(
  {
    name: Type.String({pattern: '\\S', maxLength: MAX_NAME_LENGTH, ...refusal(400, LOCAL_IDENTITY_TEXTS.needName)}),
    email: Type.Optional(
      Type.Union([Type.Literal(''), Type.String({pattern: EMAIL_PATTERN, maxLength: MAX_EMAIL_LENGTH})], refusal(400, LOCAL_IDENTITY_TEXTS.badEmail)),
    ),
  },
  refusal(400, LOCAL_IDENTITY_TEXTS.needName),
);

const DebugQuery = Type.Object({input_token: Type.String({maxLength: 8192}), access_token: Type.String({maxLength: 200})}, refusal(400, LOCAL_IDENTITY_TEXTS.badToken));

/**
 * The markup goes into the page as it stands, so the names and addresses of the people are escaped
 * here.
 */
function signInPage(provider: Provider): string {
  const title = `Sign in with ${PROVIDER_NAMES[provider]}`;
  const picks = TEST_PEOPLE.map(
    (person, index) =>
      `<li><button type="button" data-testid="identity-pick-${index}" data-name="${escapeHtml(person.name)}" data-email="${escapeHtml(person.email ?? '')}">` +
      `${escapeHtml(person.name)}${person.email ? ` &middot; ${escapeHtml(person.email)}` : ' &middot; no e-mail'}</button></li>`,
  ).join('');
  return (
    `<h1>${escapeHtml(title)}</h1><p>This server's own test provider: pick a person or type one. Nothing leaves this machine.</p>` +
    `<ul style="list-style:none;padding:0">${picks}</ul>` +
    `<form id="typed"><label for="name">Name</label><input id="name" data-testid="identity-name" autocomplete="off" maxlength="${MAX_NAME_LENGTH}">` +
    `<label for="email">E-mail (may be left empty)</label><input id="email" data-testid="identity-email" type="email" autocomplete="off" maxlength="${MAX_EMAIL_LENGTH}">` +
    `<button type="submit" data-testid="identity-submit">Continue</button></form>` +
    `<button type="button" id="cancel" data-testid="identity-cancel">Cancel</button><p id="message" class="message" role="alert"></p>`
  );
}

/**
 * "bearer abc" gives "abc", whatever the case of the scheme. A missing header, another scheme or a
 * token with a space in it gives undefined.
 */
function bearerOf(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

export const localIdentityRoutes: RoutePlugin = async (app) => {
  // Made at the first sign-in: most starts (and tests) never need one.
  const keysNow = (): LocalKeys => localKeysIn(app.settings.dataDir);

  for (const provider of Object.keys(PROVIDER_NAMES) as Provider[]) {
    // sendServerPage escapes the title but inserts the body attributes as they are, so the state,
    // which comes from the query, is escaped here.
    app.get(`/${provider}/sign-in`, {schema: {querystring: SignInQuery}}, async (request, reply) =>
      sendServerPage(reply, 200, {
        title: `Sign in with ${PROVIDER_NAMES[provider]}`,
        body: signInPage(provider),
        script: SIGN_IN_PAGE_SCRIPT,
        bodyAttributes: ` data-provider="${provider}" data-state="${escapeHtml(request.query.state)}"`,
      }),
    );
  }

  app.post('/facebook/token', {schema: {body: TokenBody}}, async (request) => ({
    status: 'success',
    result: {accessToken: await facebookAccessToken(keysNow(), request.body)},
  }));

  app.post('/apple/token', {schema: {body: TokenBody}}, async (request) => ({status: 'success', result: await appleSignIn(keysNow(), request.body)}));

  // As Graph answers: the profile fields of the token's person.
  app.get('/facebook/me', async (request, reply) => {
    const token = bearerOf(request.headers.authorization);
    const person = token === undefined ? undefined : await readFacebookAccessToken(keysNow(), token);
    if (!person) {
      return sendError(reply, 401, LOCAL_IDENTITY_TEXTS.badToken);
    }
    // The expiry belongs to the token, not the person, so it is left out of the profile.
    const {exp: _exp, ...profile} = person;
    return {...profile, gender: '', age_range: {min: 21}};
  });

  // As Graph's debug_token answers: whether the token is good, and for which app and person.
  app.get('/facebook/debug_token', {schema: {querystring: DebugQuery}}, async (request, reply) => {
    const {input_token: inputToken, access_token: appToken} = request.query;
    // Checked before the input token is read, so a wrong app token gets 401 whether or not the
    // input token is good.
    if (appToken !== keysNow().appToken) {
      return sendError(reply, 401, LOCAL_IDENTITY_TEXTS.badAppToken);
    }
    const person = await readFacebookAccessToken(keysNow(), inputToken);
    // A bad input token is an answer here, not a failure: is_valid is false and no error status is
    // set.
    return {data: person ? {is_valid: true, app_id: LOCAL_FACEBOOK_APP_ID, user_id: person.id, expires_at: person.exp} : {is_valid: false}};
  });

  // keysNow makes the key pair if there is none yet, so a request before the first sign-in already
  // publishes the key that later sign-ins use.
  app.get('/apple/keys', async () => ({keys: [keysNow().publicJwk]}));
};
