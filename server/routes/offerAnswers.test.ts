/*
 * Checks the offer answers through HTTP against one server shared by the tests. Each test makes
 * its own Mosa through joinedMosa, with a fresh producer and a fresh contributor, takes the offer
 * out of the join reply, posts an answer to it and compares the reply. What was stored is then
 * read straight from the database with keptAnswer, so a reply that looks right cannot hide a wrong
 * or missing record.
 */
import {CONTRIBUTOR_UPLOADS} from '../seed/contributorUploads';
import type {Mosa} from '../store/mosas';
import {userIdOf} from '../testing/clipRequests';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {OFFER_TEXTS} from './offerAnswers';

// A contributor's answer to the offer that follows their upload: what the app is asked next per
// seeded offer, one answer per contributor and Mosa, and the Mosa named by `pt` checked against
// who asks.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Theme animation ids that the seed must know: a Mosa gets its offer through the animation it is
 * made with, and CONTRIBUTOR_UPLOADS is indexed by the same number. Changing one here without the
 * seed changes which offer a test meets.
 */
const WEDDING_ONLY = 201;
const WEDDING_AND_DETAILS = 203;
const LOYALTY = 301;
const PLAIN = 101;

type Offer = {key: string; pt: string};
/**
 * The offer is undefined for a Mosa whose animation has none, which is why the tests that expect
 * one read it with an exclamation mark.
 */
type Joined = {mosa: Mosa; producer: string; contributor: string; offer: Offer | undefined; uploadConfig: Record<string, unknown>};

/**
 * Producer and contributor are two separate guests because the route takes answers from the
 * contributor role. The check-invite request is what makes the second guest a contributor, and its
 * reply carries the offer under `ad`, so the tests use the key and `pt` exactly as the app
 * receives them.
 */
async function joinedMosa(animationId: number): Promise<Joined> {
  const [producer, contributor] = await Promise.all([newGuestSession(server.url), newGuestSession(server.url)]);
  const mosa = await server.app.store.mosas.createMosa({producerId: await userIdOf(server, producer), themeAnimationId: animationId, name: 'For Anna'});
  const reply = await requestJson(server.url, 'POST', `/rest/mosa/check-invite/${mosa.inviteCode}`, {sessionId: contributor, body: {code: mosa.inviteCode}});
  const uploadConfig = reply.body.uploadConfig as Record<string, unknown>;
  return {mosa, producer, contributor, offer: uploadConfig.ad as Offer | undefined, uploadConfig};
}

const answer = (sessionId: string, key: string, body: Record<string, unknown>) => requestJson(server.url, 'POST', `/rest/ad/${encodeURIComponent(key)}`, {sessionId, body});

/**
 * Throws when the contributor has no row for the Mosa, so a null result means that they joined and
 * have not answered, never that the join failed.
 */
const keptAnswer = async (joined: Joined) =>
  (
    await server.app.store.db
      .selectFrom('mosa_contributors')
      .select('offer_answer')
      .where('mosa_id', '=', joined.mosa.id)
      .where('user_id', '=', await userIdOf(server, joined.contributor))
      .executeTakeFirstOrThrow()
  ).offer_answer;

describe('POST /rest/ad/{key}', () => {
  it('gets an offer that names its Mosa, without what the answers lead to', async () => {
    const joined = await joinedMosa(LOYALTY);
    expect(joined.offer).toMatchObject({key: 'gildra-rewards', pt: `mosa-${joined.mosa.id}`});
    // The follow-up to each answer stays on the server until the answer is given.
    expect(joined.uploadConfig).not.toHaveProperty('offerAnswers');
  });

  // Runs while the table below is being built, before beforeAll has started the server, so it may
  // read the seed but not `server`.
  const seeded = (id: number, action: 'confirm' | 'skip') => CONTRIBUTOR_UPLOADS[id].offerAnswers?.[action];
  it.each<[string, number, 'confirm' | 'skip', object]>([
    ['yes to wedding ideas asks where to send them', WEDDING_ONLY, 'confirm', {infoRequest: seeded(WEDDING_ONLY, 'confirm')}],
    ['no to wedding ideas asks nothing', WEDDING_ONLY, 'skip', {infoRequest: false}],
    // The details form that came with the configuration stays as it is.
    ['yes with a details form to follow', WEDDING_AND_DETAILS, 'confirm', {}],
    ['no with a details form to follow', WEDDING_AND_DETAILS, 'skip', {}],
    ['joining the loyalty programme asks name, address and age', LOYALTY, 'confirm', {infoRequest: expect.objectContaining({askName: true, askEmail: true, askGildraRewards: true, ask18: true, over18Required: true})}],
    ['not joining it asks nothing', LOYALTY, 'skip', {infoRequest: false}],
  ])('%s', async (_case, animationId, action, next) => {
    const joined = await joinedMosa(animationId);
    const reply = await answer(joined.contributor, joined.offer!.key, {action, pt: joined.offer!.pt});
    expect(reply).toMatchObject({status: 200});
    // An empty `next` is a check too: the route leaves infoRequest out when the seed has nothing
    // for the answer, whereas false is sent as a value of its own. A reply with infoRequest: false
    // would fail the two details form cases.
    expect(reply.body).toEqual({status: 'success', message: '', ...next});
    expect(await keptAnswer(joined)).toBe(action);
  });

  it('keeps the first answer, and answers a later one as it answered the first', async () => {
    const joined = await joinedMosa(LOYALTY);
    const {key, pt} = joined.offer!;
    expect((await answer(joined.contributor, key, {action: 'skip', pt})).body).toEqual({status: 'success', message: '', infoRequest: false});
    // The route looks up the follow-up by the answer that was kept, not by the one just sent:
    // confirm arrives, the store hands back skip, and the reply is again the one for skip,
    // infoRequest false.
    expect((await answer(joined.contributor, key, {action: 'confirm', pt})).body).toEqual({status: 'success', message: '', infoRequest: false});
    expect(await keptAnswer(joined)).toBe('skip');
  });

  // Each case changes one thing about an otherwise good request, and they fail at different steps
  // of the route: a missing pt at the body schema, the wrong person at the role check, the wrong
  // key at the comparison with the Mosa's own offer. The reply has to be 404 in each case.
  it.each<[string, (own: Joined, other: Joined) => {sessionId: string; key: string; body: Record<string, unknown>}]>([
    ['the same offer of a Mosa they did not join', (own, other) => ({sessionId: own.contributor, key: other.offer!.key, body: {action: 'confirm', pt: other.offer!.pt}})],
    ['the producer of the Mosa', (own) => ({sessionId: own.producer, key: own.offer!.key, body: {action: 'confirm', pt: own.offer!.pt}})],
    ['the key of another offer', (own) => ({sessionId: own.contributor, key: 'gildra-rewards', body: {action: 'confirm', pt: own.offer!.pt}})],
    ['the seed’s own pt', (own) => ({sessionId: own.contributor, key: own.offer!.key, body: {action: 'confirm', pt: '{mosa}'}})],
    ['a bare id', (own) => ({sessionId: own.contributor, key: own.offer!.key, body: {action: 'confirm', pt: String(own.mosa.id)}})],
    ['no pt', (own) => ({sessionId: own.contributor, key: own.offer!.key, body: {action: 'confirm'}})],
  ])('answers 404 for %s and keeps nothing', async (_case, request) => {
    // Both Mosas use the same animation and so have the same offer key. In the first case key and
    // pt fit together, which leaves the missing membership as the one reason to refuse.
    const [own, other] = await Promise.all([joinedMosa(WEDDING_ONLY), joinedMosa(WEDDING_ONLY)]);
    const {sessionId, key, body} = request(own, other);
    expect((await answer(sessionId, key, body)).status).toBe(404);
    // Both Mosas are read, since a mix-up could store the answer on the one that was not asked
    // about.
    expect([await keptAnswer(own), await keptAnswer(other)]).toEqual([null, null]);
  });

  it('answers 404 for a Mosa without an offer', async () => {
    const joined = await joinedMosa(PLAIN);
    expect(joined.offer).toBeUndefined();
    // The pt is well formed and the contributor belongs to the Mosa, so the request gets as far as
    // the key comparison, where an absent offer equals no key.
    expect((await answer(joined.contributor, 'wedding-ideas', {action: 'confirm', pt: `mosa-${joined.mosa.id}`})).status).toBe(404);
  });

  // Two checks share this status and text: the body schema turns away what is not in OFFER_ANSWERS
  // at all, and answersOffered turns away a listed answer that this offer does not give.
  it.each([['ignore'], ['maybe'], [1]])('refuses the answer %p to an offer of confirm and skip', async (action) => {
    const joined = await joinedMosa(WEDDING_ONLY);
    expect(await answer(joined.contributor, joined.offer!.key, {action, pt: joined.offer!.pt})).toMatchObject({status: 400, body: {message: OFFER_TEXTS.notAnAnswer}});
    expect(await keptAnswer(joined)).toBeNull();
  });
});
