/*
 * Asks for the page shown after watching on two servers that differ in their settings, one with
 * both offers configured and one with neither, so the same request shows the offer and what takes
 * its place. Most tests get a guest, a Mosa and a clip from contributorOn, which writes them
 * through the store of the server it is given. A last test starts a third server to read its offer
 * from the environment.
 */
import {makeMosaInState} from '../seed/demoMosas';
import type {Mosa} from '../store/mosas';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {POPUP_TEXTS} from './popup';

const MOSA_OFFER = {title: 'Keep it forever', url: '/pages/dvd-offer'};
const VIDEO_OFFER = {title: 'Record yours', url: 'https://offers.example/clip'};

describe('GET /rest/popup', () => {
  let withOffers: TestServer;
  let without: TestServer;
  beforeAll(async () => {
    // The null is spelled out because a setting left out is filled from the environment, as the
    // last test relies on.
    [withOffers, without] = await Promise.all([
      startTestServer({watchMosaOffer: MOSA_OFFER, watchVideoOffer: VIDEO_OFFER}),
      startTestServer({watchMosaOffer: null, watchVideoOffer: null}),
    ]);
  });
  afterAll(() => Promise.all([withOffers.close(), without.close()]));

  /** A guest with a Mosa they contribute to, so that both the Mosa and the own clip are theirs to ask about. */
  async function contributorOn(server: TestServer) {
    // The role comes from the seeded state: in contributorPublished the guest is the contributor
    // and has a clip of their own, and the first one is taken.
    const sessionId = await newGuestSession(server.url);
    const userId = (await server.app.store.sessions.find(sessionId))!.userId;
    const {mosa} = await makeMosaInState(server.app.store, userId, 'contributorPublished');
    const [clip] = await server.app.store.clips.ofUser(mosa.id, userId);
    return {sessionId, mosa, clip};
  }

  // The last column is a function because the expected title and address depend on the name and
  // watch token of a Mosa that does not exist until the test runs.
  it.each([
    // Without an offer, the finished Mosa's own watch page.
    ['watchMosa', 'mosaId', MOSA_OFFER, (mosa: Mosa) => ({status: 'success', title: mosa.name, url: `/watch/${mosa.watchToken}`})],
    // A clip's watch page is optional: nothing to show is an empty address, not a failure.
    ['watchVideo', 'videoId', VIDEO_OFFER, () => ({status: 'success', title: '', url: ''})],
  ] as const)('answers the configured %s offer, or without one what follows', async (action, key, offer, none) => {
    // The session and the Mosa are made anew for each server, through that server's own store.
    for (const server of [withOffers, without]) {
      const {sessionId, mosa, clip} = await contributorOn(server);
      const id = key === 'mosaId' ? mosa.id : clip.id;
      const reply = await requestJson(server.url, 'GET', `/rest/popup?action=${action}&${key}=${id}`, {sessionId});
      expect(reply.body).toEqual(server === withOffers ? {status: 'success', title: offer.title, url: offer.url} : none(mosa));
    }
  });

  it('has no watch page to answer for a Mosa not finished yet', async () => {
    const sessionId = await newGuestSession(without.url);
    const userId = (await without.app.store.sessions.find(sessionId))!.userId;
    const {mosa} = await makeMosaInState(without.app.store, userId, 'processing');
    const reply = await requestJson(without.url, 'GET', `/rest/popup?action=watchMosa&mosaId=${mosa.id}`, {sessionId});
    // This reply is returned by the handler, not thrown: with no offer and no finished video,
    // answerOffer(null) builds the error body itself. The 404 replies below come from refusals
    // instead.
    expect(reply.body).toEqual({status: 'error', message: POPUP_TEXTS.noOffer});
  });

  it('answers 404 for a Mosa or a clip the user has no part in, and for ids that are not ids', async () => {
    // Uses the server that has offers, so the 404 shows that having a part in the Mosa is checked
    // before a configured offer is given out.
    const {mosa, clip} = await contributorOn(withOffers);
    const stranger = await newGuestSession(withOffers.url);
    // The first two ids exist but are not the stranger's; the last two fail earlier. An id of x is
    // refused by the query schema, while a missing videoId passes it, being optional, and is
    // refused in the handler.
    for (const [path, message] of [
      [`/rest/popup?action=watchMosa&mosaId=${mosa.id}`, MOSA_TEXTS.notFound],
      [`/rest/popup?action=watchVideo&videoId=${clip.id}`, POPUP_TEXTS.clipNotFound],
      ['/rest/popup?action=watchMosa&mosaId=x', MOSA_TEXTS.notFound],
      ['/rest/popup?action=watchVideo', POPUP_TEXTS.clipNotFound],
    ]) {
      const reply = await requestJson(withOffers.url, 'GET', path, {sessionId: stranger});
      // The path is put on both sides so that a failure in the loop names the request that caused
      // it.
      expect({path, status: reply.status, body: reply.body}).toEqual({path, status: 404, body: {status: 'error', message}});
    }
  });

  it('refuses an action it does not know', async () => {
    const reply = await requestJson(withOffers.url, 'GET', '/rest/popup?action=watchEverything', {sessionId: await newGuestSession(withOffers.url)});
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
  });

  it('reads the offer from WATCH_MOSA_OFFER_URL when none is given', async () => {
    // A copy is needed, since the next lines change process.env itself and a plain reference would
    // change with it.
    const saved = {...process.env};
    process.env.WATCH_MOSA_OFFER_URL = 'https://offers.example/mosa';
    delete process.env.WATCH_MOSA_OFFER_TITLE;
    // Must come after the variables are set, because the server takes its settings when it starts.
    const server = await startTestServer();
    try {
      const {sessionId, mosa} = await contributorOn(server);
      const reply = await requestJson(server.url, 'GET', `/rest/popup?action=watchMosa&mosaId=${mosa.id}`, {sessionId});
      // With the title variable removed, any text will do as the title; the address has to be the
      // one from the environment.
      expect(reply.body).toEqual({status: 'success', title: expect.any(String), url: 'https://offers.example/mosa'});
    } finally {
      process.env = saved;
      await server.close();
    }
  });
});
