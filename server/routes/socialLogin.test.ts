/*
 * Runs Facebook and Apple sign-in over real HTTP requests, from the local provider's token route
 * to the account that results. Most tests share one server and its store, so they keep apart by
 * using a new guest session and a freshly numbered person each time. Tests that need other
 * settings start a server of their own and close it in a `finally`. Tokens come either from the
 * provider's route, for the normal flow, or from `mintIdentityToken`, when a particular kind of
 * bad token is wanted.
 */
import fs from 'node:fs';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import path from 'node:path';
import {LOCAL_KEY_FILE} from '../identity/localKeys';
import {PROVIDER_TEXTS} from '../identity/providerAddresses';
import {makeMosaInState} from '../seed/demoMosas';
import {userIdOf} from '../testing/clipRequests';
import {mintIdentityToken, type TokenKind} from '../testing/identityTokens';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {LIMIT_TEXTS} from '../http/texts';
import {SOCIAL_TEXTS} from './socialLogin';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Shared by the whole file. Assertions that build `Number${people}` rely on no other person having
 * been made since the one under test.
 */
let people = 0;
const freshPerson = (email = true) => {
  people += 1;
  return {name: `Person Number${people}`, ...(email ? {email: `social${people}@example.com`} : {})};
};

type Provider = 'facebook' | 'apple';
/**
 * `user` is spread last, so a test's own fields win over the default device data.
 */
const post = (target: TestServer, sessionId: string, route: string, user: Record<string, unknown>) =>
  requestJson(target.url, 'POST', `/rest/user/${route}`, {sessionId, body: {user: {deviceType: 2, deviceId: 'device-1', ...user}, version: '1.0 (1)'}});

/** The provider's token route, as its sign-in page uses it. */
async function providerSignIn(target: TestServer, provider: Provider, person: {name: string; email?: string}) {
  const reply = await requestJson(target.url, 'POST', `/identity/${provider}/token`, {body: person});
  // Checked here so that trouble at the provider shows up as such, not later as a puzzling refusal
  // by the sign-in route.
  expect(reply.status).toBe(200);
  return reply.body.result as Record<string, unknown>;
}

/** Signs the session in through the provider's page flow, the way each app sends it on. */
async function signInWith(target: TestServer, provider: Provider, sessionId: string, person: {name: string; email?: string}) {
  const result = await providerSignIn(target, provider, person);
  // The providers hand over different fields. Apple's `result.user` goes along as `appleId`, which
  // the route compares with the identity in the token, so the two must come from the same reply.
  // The names matter when the verified identity carries none.
  return provider === 'facebook'
    ? post(target, sessionId, 'fblogin', {facebookAuthToken: result.accessToken, email: person.email ?? '', name: person.name})
    : post(target, sessionId, 'auth-apple', {appleId: result.user, identityToken: result.identityToken, email: result.email ?? '', name: person.name});
}

/**
 * Sends neither a claimed id nor a name, so the route skips its comparison of ids and a refusal
 * comes from checking the token itself.
 */
const sendToken = (target: TestServer, provider: Provider, sessionId: string, token: string) =>
  provider === 'facebook' ? post(target, sessionId, 'fblogin', {facebookAuthToken: token}) : post(target, sessionId, 'auth-apple', {identityToken: token});

/**
 * Asks the shared server only, so it cannot look up sessions made on a test's own server.
 */
const profile = async (sessionId: string) => (await requestJson(server.url, 'GET', '/rest/user/settings', {sessionId})).body.item as Record<string, unknown>;

describe.each<[Provider, 'fblogin' | 'auth-apple']>([
  ['facebook', 'fblogin'],
  ['apple', 'auth-apple'],
])('signing in with %s', (provider) => {
  it("keeps a guest's Mosa, and the same identity later is the same account", async () => {
    const guest = await newGuestSession(server.url);
    const guestId = await userIdOf(server, guest);
    const mosa = (await makeMosaInState(server.app.store, guestId, 'withClips')).mosa;
    const person = freshPerson();

    const first = await signInWith(server, provider, guest, person);
    // `toEqual` also fails on additional members, so anything new in this reply has to be added
    // here.
    expect(first.body).toEqual({status: 'success', sessionId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), isAccount: true, hasMosas: true});
    const account = first.body.sessionId as string;
    // The first sign-in turns the guest's own user into the account: the user id stays, which is
    // why the Mosa's producer is still `guestId` below.
    expect(await userIdOf(server, account)).toBe(guestId);
    expect(await profile(account)).toEqual({firstName: 'Person', lastName: `Number${people}`, email: person.email, isAccount: true});
    expect((await server.app.store.mosas.get(mosa.id))!.producerId).toBe(guestId);

    // Another device, another guest with work of its own: it comes along into the same account.
    const otherGuest = await newGuestSession(server.url);
    const otherMosa = (await makeMosaInState(server.app.store, await userIdOf(server, otherGuest), 'draft')).mosa;
    const again = await signInWith(server, provider, otherGuest, person);
    expect(again.body).toMatchObject({status: 'success', hasMosas: true});
    // This time the ids differ at first: the second guest has a user of its own, and signing in
    // leads to the account made earlier. Its draft therefore has to change producer, which the
    // next check reads from the store.
    expect(await userIdOf(server, again.body.sessionId as string)).toBe(guestId);
    expect((await server.app.store.mosas.get(otherMosa.id))!.producerId).toBe(guestId);
    // The second sign-in must find the stored identity and not add another one for the same
    // person.
    expect(await server.app.store.identities.ofUser(guestId)).toHaveLength(1);
  });

  it('makes one account of two first sign-ins of the same identity at once', async () => {
    const person = freshPerson();
    // Each entry makes its own guest session and signs in without waiting for the other, so both
    // may find the identity still unknown. Neither may fail because the other was quicker.
    const replies = await Promise.all([0, 1].map(async () => signInWith(server, provider, await newGuestSession(server.url), person)));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    // Users are compared, not session ids, since two devices may hold different sessions of one
    // account.
    const [first, second] = await Promise.all(replies.map((reply) => userIdOf(server, reply.body.sessionId as string)));
    expect(first).toBe(second);
  });

  it('makes an account without an address when the provider gives none, named from what the app sent', async () => {
    const person = freshPerson(false);
    const reply = await signInWith(server, provider, await newGuestSession(server.url), person);
    expect(reply.body).toMatchObject({status: 'success', hasMosas: false});
    // A missing address is reported as an empty string. The name the app sent, such as "Person
    // Number5", arrives split at the space.
    expect(await profile(reply.body.sessionId as string)).toEqual({firstName: 'Person', lastName: `Number${people}`, email: '', isAccount: true});
  });

  // The second value is the end of a key in `SOCIAL_TEXTS`: 'apple' and 'Expired' make
  // `appleExpired`. Only Apple has a separate answer for an expired token here; for Facebook it
  // reads like any other refusal.
  it.each<[TokenKind, string]>([
    ['forged', 'Refused'],
    ['expired', provider === 'facebook' ? 'Refused' : 'Expired'],
    ['wrongAudience', 'Refused'],
    ['wrongIssuer', 'Refused'],
  ])('refuses a %s token and leaves the guest as it was', async (kind, text) => {
    const guest = await newGuestSession(server.url);
    const token = await mintIdentityToken(server.dataDir, provider, freshPerson(), kind);
    const reply = await sendToken(server, provider, guest, token);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({status: 'error', message: SOCIAL_TEXTS[`${provider}${text}` as keyof typeof SOCIAL_TEXTS]});
    expect(await profile(guest)).toMatchObject({isAccount: false});
    // The message goes to the app, so the token must not be repeated in it.
    expect(JSON.stringify(reply.body)).not.toContain(token);
  });

  it('refuses a new identity whose address an e-mail account has, pointing to the password sign-in', async () => {
    const person = freshPerson();
    // Registers the address with a password first, so the social sign-in that follows meets an
    // address already in use.
    const owner = await post(server, await newGuestSession(server.url), 'register-react', {email: person.email, password: 'correct horse'});
    expect(owner.status).toBe(200);
    const guest = await newGuestSession(server.url);
    const reply = await signInWith(server, provider, guest, {...person, email: person.email!.toUpperCase()});
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({status: 'error', message: SOCIAL_TEXTS.emailHasAccount});
    // The refusal must not have turned the guest into an account halfway.
    expect(await profile(guest)).toMatchObject({isAccount: false});
  });

  it('refuses a token whose person is not the one the app named', async () => {
    // The token is a good one, so only the id sent beside it can cause the refusal. `signInAs`
    // compares the two before it touches the store.
    const result = await providerSignIn(server, provider, freshPerson());
    const reply =
      provider === 'facebook'
        ? await post(server, await newGuestSession(server.url), 'fblogin', {facebookAuthToken: result.accessToken, facebookId: '123'})
        : await post(server, await newGuestSession(server.url), 'auth-apple', {identityToken: result.identityToken, appleId: 'someone.else'});
    expect(reply.status).toBe(401);
  });
});

describe('providers that cannot be asked', () => {
  let scripted: http.Server;
  let scriptedUrl: string;
  beforeAll(async () => {
    // Answers every question with a server error, as a provider in trouble does.
    scripted = http.createServer((_request, reply) => reply.writeHead(503, {'content-type': 'text/plain'}).end('down'));
    // Port 0 lets the system pick a free port. The address can be read only once the server
    // listens, so the URL is built after this wait.
    await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
    scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => scripted.close(resolve)));

  it.each<[Provider, string]>([
    ['facebook', SOCIAL_TEXTS.facebookUnavailable],
    ['apple', SOCIAL_TEXTS.appleUnavailable],
  ])('refuses %s sign-in clearly when the provider does not answer', async (provider, message) => {
    // Both providers point at the scripted server, so each question the sign-in asks gets a 503.
    const target = await startTestServer({
      identity: {facebook: {verifyUrl: `${scriptedUrl}/debug_token`, graphUrl: scriptedUrl, appId: 'app', appToken: 'secret'}, apple: {keysUrl: `${scriptedUrl}/keys`, issuer: 'i', audience: 'a'}},
    });
    try {
      // The token is minted from this server's own data folder and is of the default kind, so the
      // failure comes from the provider's answer. The 502 keeps that apart from the 401 for a
      // refused token.
      const reply = await sendToken(target, provider, await newGuestSession(target.url), await mintIdentityToken(target.dataDir, provider, freshPerson()));
      expect(reply.status).toBe(502);
      expect(reply.body).toEqual({status: 'error', message});
    } finally {
      await target.close();
    }
  });

  it('without the local provider, refuses until real settings are given, and serves no provider pages', async () => {
    const target = await startTestServer({identity: {localProvider: false}});
    try {
      const guest = await newGuestSession(target.url);
      // The text 'token' is no real token, yet the answer is about the setup: the settings are
      // read before the token is looked at.
      expect((await sendToken(target, 'facebook', guest, 'token')).body).toEqual({status: 'error', message: PROVIDER_TEXTS.facebookNotSetUp});
      expect((await sendToken(target, 'apple', guest, 'token')).body).toEqual({status: 'error', message: PROVIDER_TEXTS.appleNotSetUp});
      for (const route of ['/identity/facebook/sign-in?state=s', '/identity/apple/keys']) {
        expect((await fetch(target.url + route)).status).toBe(404);
      }
    } finally {
      await target.close();
    }
  });

  it('counts failed sign-ins against the address, like wrong passwords', async () => {
    // Room for two uses a minute, small enough to run out within the test.
    const target = await startTestServer({limits: {passwordChecksPerAddress: {max: 2, windowMs: 60_000}}});
    try {
      const guest = await newGuestSession(target.url);
      // A confirmed sign-in gives its use back.
      for (let round = 0; round < 3; round += 1) {
        // Each attempt takes a use before the check. Three successes with room for two pass only
        // because each one is given back; otherwise the third would get a 429.
        expect((await signInWith(target, 'apple', await newGuestSession(target.url), freshPerson())).status).toBe(200);
      }
      const forged = await mintIdentityToken(target.dataDir, 'apple', freshPerson(), 'forged');
      expect((await sendToken(target, 'apple', guest, forged)).status).toBe(401);
      expect((await sendToken(target, 'apple', guest, forged)).status).toBe(401);
      // The two refusals above used up the budget. This third attempt goes to the other provider's
      // route, which shows that both draw on the same count, and it is stopped before its token is
      // checked.
      const limited = await sendToken(target, 'facebook', guest, forged);
      expect(limited.status).toBe(429);
      expect(limited.body.message).toBe(LIMIT_TEXTS.passwordChecks('a minute'));
    } finally {
      await target.close();
    }
  });
});

describe('the local provider', () => {
  it('keeps its key for its user alone, and tokens it signed stay good after a restart', async () => {
    const result = await providerSignIn(server, 'apple', freshPerson());
    // The mask keeps the permission bits of the group and of others: 0o600 leaves 0, while 0o644
    // would leave 0o044 and fail.
    expect(fs.statSync(path.join(server.dataDir, LOCAL_KEY_FILE)).mode & 0o077).toBe(0);
    // Starts on the same data folder, so it finds the key file the first server signed with.
    const restarted = await startTestServer({dataDir: server.dataDir, databaseUrl: undefined});
    try {
      const reply = await post(restarted, await newGuestSession(restarted.url), 'auth-apple', {identityToken: result.identityToken});
      expect(reply.status).toBe(200);
    } finally {
      await restarted.close();
    }
  });

  it('answers the profile and debug_token questions only with good tokens', async () => {
    const person = freshPerson();
    const {accessToken} = (await providerSignIn(server, 'facebook', person)) as {accessToken: string};
    const me = await requestJson(server.url, 'GET', '/identity/facebook/me?fields=id,name,email', {headers: {authorization: `Bearer ${accessToken}`}});
    // The id is a string of digits, not a number.
    expect(me.body).toMatchObject({id: expect.stringMatching(/^\d{15}$/), name: person.name, email: person.email, first_name: 'Person'});
    // Made for the same person, so the kind of token is all that differs from the request that
    // succeeded.
    const forged = await mintIdentityToken(server.dataDir, 'facebook', person, 'forged');
    expect((await requestJson(server.url, 'GET', '/identity/facebook/me', {headers: {authorization: `Bearer ${forged}`}})).status).toBe(401);
    const debug = await requestJson(server.url, 'GET', `/identity/facebook/debug_token?input_token=${forged}&access_token=guess`);
    expect(debug.status).toBe(401);
  });

  it('serves its sign-in page with every value escaped and only its own script allowed', async () => {
    // This value would end an HTML attribute and open a script of its own if it were put into the
    // page unchanged.
    const reply = await fetch(`${server.url}/identity/facebook/sign-in?state=${encodeURIComponent('"><script>alert(1)</script>')}`);
    const html = await reply.text();
    expect(html).not.toContain('<script>alert(1)');
    // Makes sure the sign-in page itself came back; an error page would pass the check above as
    // well.
    expect(html).toContain('data-testid="identity-pick-0"');
    const policy = reply.headers.get('content-security-policy') ?? '';
    // Takes the bare value out of the header: `'nonce-abc'` gives abc.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeDefined();
    expect(policy).toContain("default-src 'none'");
    // Exactly one script tag, and it carries the nonce from this reply's header. Under this policy
    // a browser runs no inline script without it.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(`<script nonce="${nonce}">`);
  });
});
