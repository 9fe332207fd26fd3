/*
 * Runs a real test server and checks whom a push about a Mosa reaches. Three guests listen on
 * their own streams, and the records make them producer, contributor and outsider to one Mosa.
 * Each call's count of reached streams is checked first, then the events are read in the order
 * they were sent.
 */
import {makeMosaInState} from './seed/demoMosas';
import {MOSA_PUSH_TEXTS, notifyMosaChanged} from './mosaEvents';
import {listeningGuest} from './testing/pushStreams';
import {startTestServer, type TestServer} from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('notifyMosaChanged', () => {
  it('tells the producer, and with audience "everyone" the contributors too, and nobody else', async () => {
    const [producer, contributor, stranger] = await Promise.all([1, 2, 3].map(() => listeningGuest(server.url)));
    try {
      const userIdOf = async (guest: {sessionId: string}) => (await server.app.store.sessions.find(guest.sessionId))!.userId;
      const {mosa} = await makeMosaInState(server.app.store, await userIdOf(producer), 'withClips');
      await server.app.store.contributors.add(mosa.id, await userIdOf(contributor));
      await makeMosaInState(server.app.store, await userIdOf(stranger), 'draft');

      // Without an audience the push goes to the producer alone, hence 1; "everyone" adds the
      // contributor, hence 2. An id that no Mosa has ends in 0 instead of an error.
      expect(await notifyMosaChanged(server.app, mosa.id, MOSA_PUSH_TEXTS.clipArrived)).toBe(1);
      expect(await notifyMosaChanged(server.app, mosa.id, MOSA_PUSH_TEXTS.finished, 'everyone')).toBe(2);
      expect(await notifyMosaChanged(server.app, 987654, MOSA_PUSH_TEXTS.finished, 'everyone')).toBe(0);

      const event = (message: string) => ({message, foreground: true, data: {mosaId: mosa.id}});
      expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.clipArrived));
      expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.finished));
      // The contributor's first event is the finished one, which shows that the earlier
      // clipArrived push passed them by.
      expect(await contributor.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.finished));
      expect(await server.app.push.notifyUser(await userIdOf(stranger), {message: 'only mine'})).toBe(1);
      // The stranger's first event is their own: none of the Mosa's reached them.
      expect(await stranger.events.nextData()).toMatchObject({message: 'only mine'});
    } finally {
      [producer, contributor, stranger].forEach((guest) => guest.close());
    }
  });
});
