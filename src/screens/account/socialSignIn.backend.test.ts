import {requestJson} from '../../../server/testing/requests';
import {mintIdentityToken, type TokenKind} from '../../../server/testing/identityTokens';
import {VERIFY_TEXTS} from '../../../server/identity/verifyIdentity';
import {RLApi} from '../../app/host/RLApi';
import {RESPONSE_SUCCESS, ServiceClient} from '../../service/ServiceClient';
import {fakeAppleAuth} from '../../testing/fakeAppleAuthentication';
import {fakeFacebook} from '../../testing/fakeFacebookSdk';
import {backendTestHooks, type Backend} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {clearHostCalls, hostCalls} from '../../testing/testHost';
import {appleSignInRequest, fbLoginRequest} from './signInRequests';

// Facebook and Apple from the layer's requests to the back-end's check, with nothing scripted
// between: the native libraries' doubles answer with what the back-end's local provider signs,
// as the real libraries would answer with what Facebook and Apple sign.

const backend = backendTestHooks();

let people = 0;
/** A person no other test of the file has signed in as: they share one back-end. */
function freshPerson(): {name: string; email: string} {
  people += 1;
  return {name: `Grace Hopper${people}`, email: `grace${people}@example.com`};
}

type Person = ReturnType<typeof freshPerson>;
type Provider = 'facebook' | 'apple';

async function providerResult(target: Backend, provider: Provider, person: Person): Promise<Record<string, unknown>> {
  const reply = await requestJson(target.url, 'POST', `/identity/${provider}/token`, {body: person});
  return reply.body.result as Record<string, unknown>;
}

/** The profile the SDK's Graph request reads with the token: the provider's own answer. */
async function graphProfile(target: Backend, accessToken: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${target.url}/identity/facebook/me?fields=id,name,email,first_name,last_name`, {headers: {authorization: `Bearer ${accessToken}`}});
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * The native library answers as after a sign-in of `person` at the provider; `kind` swaps the
 * token it hands over for one that should not pass (the rest of its answer stays the person's).
 */
async function providerSignsIn(provider: Provider, person: Person, kind: TokenKind = 'valid'): Promise<void> {
  const result = await providerResult(backend, provider, person);
  const token = kind === 'valid' ? undefined : await mintIdentityToken(backend.dataDir, provider, person, kind);
  if (provider === 'facebook') {
    const accessToken = String(result.accessToken);
    fakeFacebook.answers.accessToken = token ?? accessToken;
    fakeFacebook.answers.profile = {result: await graphProfile(backend, accessToken)};
  } else {
    fakeAppleAuth.answer = {...(result as typeof fakeAppleAuth.answer & object), identityToken: token ?? String(result.identityToken)};
  }
}

const REQUESTS = {facebook: fbLoginRequest, apple: appleSignInRequest};
const SAVES = {facebook: 'saveLoginWithFaceBookCredentials', apple: 'saveLoginWithAppleIdCredentials'};

/** What the back-end holds for a session: its profile and the Mosas it lists. */
async function seenWith(sessionId: string): Promise<{email: unknown; mosaIds: number[]}> {
  const held = RLApi.sessionId;
  RLApi.sessionId = sessionId;
  try {
    const profile = await ServiceClient.getUserInfo();
    const list = await ServiceClient.getMyMosa();
    return {email: (profile.item as {email?: unknown} | undefined)?.email, mosaIds: ((list.items ?? []) as Array<{id: unknown}>).map((item) => Number(item.id))};
  } finally {
    RLApi.sessionId = held;
  }
}

beforeEach(async () => {
  // A sign-in takes the guest session over, so each test starts as a guest of its own.
  const guest = await requestJson(backend.url, 'POST', '/host/session');
  RLApi.sessionId = String(guest.body.sessionId);
  RLApi.isAccount = false;
  fakeFacebook.reset();
  fakeAppleAuth.reset();
  clearHostCalls();
  useFakeTimersWithRealIO();
});

describe.each<Provider>(['facebook', 'apple'])('%s sign-in checked by the back-end', (provider) => {
  it('makes an account of the person that keeps the guest\'s Mosa, and hands its session to the host', async () => {
    const person = freshPerson();
    const mosa = await createCountdownMosa({...backend, sessionId: RLApi.sessionId});
    await providerSignsIn(provider, person);

    const reply = await REQUESTS[provider]();

    expect(reply).toMatchObject({status: RESPONSE_SUCCESS, hasMosas: true});
    const saved = hostCalls.filter((call) => call.operation === SAVES[provider]);
    expect(saved).toHaveLength(1);
    const {sessionId} = saved[0].args[0] as {sessionId: string};
    expect(sessionId).toBe(reply.sessionId);
    await expect(seenWith(sessionId)).resolves.toEqual({email: person.email, mosaIds: [mosa]});
  });

  it('signs the same person in to the same account the second time', async () => {
    const person = freshPerson();
    await providerSignsIn(provider, person);
    const first = await REQUESTS[provider]();
    const mosa = await createCountdownMosa({...backend, sessionId: String(first.sessionId)});

    RLApi.sessionId = String((await requestJson(backend.url, 'POST', '/host/session')).body.sessionId);
    await providerSignsIn(provider, person);
    const second = await REQUESTS[provider]();

    expect(second).toMatchObject({status: RESPONSE_SUCCESS, hasMosas: true});
    expect(second.sessionId).not.toBe(first.sessionId);
    await expect(seenWith(String(second.sessionId))).resolves.toEqual({email: person.email, mosaIds: [mosa]});
  });

  const refusedText = provider === 'facebook' ? VERIFY_TEXTS.facebookRefused : VERIFY_TEXTS.appleRefused;
  // Graph's debug_token calls an expired token not valid, and says no more.
  const expiredText = provider === 'facebook' ? VERIFY_TEXTS.facebookRefused : VERIFY_TEXTS.appleExpired;
  it.each<[TokenKind, string]>([
    ['forged', refusedText],
    ['expired', expiredText],
    ['wrongAudience', refusedText],
    ['wrongIssuer', refusedText],
  ])('a %s token is refused with the back-end\'s message, the guest left as it was', async (kind, message) => {
    const guest = RLApi.sessionId;
    const mosa = await createCountdownMosa({...backend, sessionId: guest});
    await providerSignsIn(provider, freshPerson(), kind);

    await expect(REQUESTS[provider]()).resolves.toEqual({status: 'error', message});

    expect(hostCalls.filter((call) => call.operation === SAVES[provider])).toEqual([]);
    await expect(seenWith(guest)).resolves.toMatchObject({mosaIds: [mosa]});
  });
});
