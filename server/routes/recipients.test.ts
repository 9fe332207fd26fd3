/*
 * Saves and reloads the delivery schedule of a Mosa, its addresses and its day, over HTTP on one
 * shared server. Each test works on a new guest's own Mosa, so schedules do not meet. A save is
 * followed by a load to see what was kept, and the store is read directly for what a load does not
 * show, such as the instant the delivery falls due.
 */
import {makeMosaInState} from '../seed/demoMosas';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {RECIPIENT_TEXTS} from './recipients';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const userIdOf = async (sessionId: string): Promise<number> => (await server.app.store.sessions.find(sessionId))!.userId;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Gives a calendar day in UTC, whatever the time zone of the machine: the first ten characters of
 * the ISO form. At 23:30 UTC on 1 March, 3 gives 4 March and -1 gives 28 February, or 29 in a leap
 * year.
 */
const dayFromNow = (days: number): string => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);

async function completedMosa(): Promise<{sessionId: string; id: number}> {
  const sessionId = await newGuestSession(server.url);
  return {sessionId, id: (await makeMosaInState(server.app.store, await userIdOf(sessionId), 'completed')).mosa.id};
}

const load = (sessionId: string, id: number) => requestJson(server.url, 'GET', `/rest/mosa/${id}/recipients`, {sessionId});
const save = (sessionId: string, id: number, body: unknown) => requestJson(server.url, 'PUT', `/rest/mosa/${id}/recipients`, {sessionId, body});

describe('/rest/mosa/{id}/recipients', () => {
  it('starts empty, keeps the addresses and the calendar day as sent, and stops', async () => {
    const {sessionId, id} = await completedMosa();
    expect((await load(sessionId, id)).body).toEqual({status: 'success', items: {}});

    const day = dayFromNow(3);
    // The addresses arrive as one comma-separated string inside the list and come back as two
    // entries, with their capitals kept. The day is sent as eventDate and returned as event_date.
    expect((await save(sessionId, id, {recipients: ['Ann@Example.com,bob@example.org'], eventDate: day})).body).toEqual({status: 'success'});
    expect((await load(sessionId, id)).body).toEqual({
      status: 'success',
      items: {recipients: ['Ann@Example.com', 'bob@example.org'], event_date: day, sent: false},
    });
    // Due at noon UTC of that day, which is that day from UTC-12 to UTC+11.
    expect((await server.app.store.deliveries.ofMosa(id))?.dueAt).toBe(Date.parse(`${day}T12:00:00Z`));

    // One empty string and no date together mean stop. An empty string with a date is refused, as
    // a case further down shows.
    expect((await save(sessionId, id, {recipients: [''], eventDate: null})).body).toEqual({status: 'success'});
    expect((await load(sessionId, id)).body).toEqual({status: 'success', items: {}});
  });

  it('takes yesterday in UTC (still today west of UTC), not the day before', async () => {
    const {sessionId, id} = await completedMosa();
    expect((await save(sessionId, id, {recipients: ['a@example.com'], eventDate: dayFromNow(-1)})).body.status).toBe('success');
    // Two days back is over everywhere: the zone furthest behind, UTC-12, lags by half a day and
    // so can be at most one calendar day behind UTC.
    expect((await save(sessionId, id, {recipients: ['a@example.com'], eventDate: dayFromNow(-2)})).body).toEqual({status: 'error', message: RECIPIENT_TEXTS.pastDate});
  });

  // Each body breaks one rule and must get that rule's own text. 2031 is not a leap year, so 29
  // February has the right form but is no day. The 51 addresses sit in a single string, so the
  // limit has to count the addresses after splitting, not the entries of the list.
  it.each([
    ['an address with a blank', {recipients: ['a@example.com, b@example.com x'], eventDate: dayFromNow(2)}, RECIPIENT_TEXTS.badEmail],
    ['no address with a date', {recipients: [''], eventDate: dayFromNow(2)}, RECIPIENT_TEXTS.badEmail],
    ['addresses without a date', {recipients: ['a@example.com'], eventDate: null}, RECIPIENT_TEXTS.noDate],
    ['a day that does not exist', {recipients: ['a@example.com'], eventDate: '2031-02-29'}, RECIPIENT_TEXTS.noDate],
    ['an instant instead of a day', {recipients: ['a@example.com'], eventDate: '2031-02-01T00:00:00Z'}, RECIPIENT_TEXTS.noDate],
    ['a day years ahead', {recipients: ['a@example.com'], eventDate: dayFromNow(800)}, RECIPIENT_TEXTS.farDate],
    ['recipients that are no list', {recipients: 'a@example.com', eventDate: dayFromNow(2)}, RECIPIENT_TEXTS.badBody],
    ['too many addresses', {recipients: [Array.from({length: 51}, (_, i) => `p${i}@example.com`).join(',')], eventDate: dayFromNow(2)}, RECIPIENT_TEXTS.tooMany],
  ])('refuses %s and keeps the schedule as it was', async (_name, body, message) => {
    const {sessionId, id} = await completedMosa();
    const day = dayFromNow(1);
    // A schedule is in place before the bad save, so that a refusal that had cleared or half
    // replaced it would show in the final load.
    await save(sessionId, id, {recipients: ['keep@example.com'], eventDate: day});
    const reply = await save(sessionId, id, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({status: 'error', message});
    expect((await load(sessionId, id)).body.items).toEqual({recipients: ['keep@example.com'], event_date: day, sent: false});
  });

  it('is the producer’s alone', async () => {
    const contributor = await newGuestSession(server.url);
    // The guest does belong to this Mosa, as its contributor, so the 404 comes from the role and
    // not from being a stranger.
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(contributor), 'contributorShareable');
    expect((await load(contributor, mosa.id)).status).toBe(404);
    expect((await save(contributor, mosa.id, {recipients: ['a@example.com'], eventDate: dayFromNow(1)})).status).toBe(404);
    // Read from the store, since the contributor's own load is refused and could not tell whether
    // the save left something behind.
    expect(await server.app.store.deliveries.ofMosa(mosa.id)).toBeUndefined();
  });
});
