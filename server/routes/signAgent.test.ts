/*
 * Checks the yard sign details of a Mosa through the HTTP routes, while sessions' users, Mosas and
 * contributors are looked up or set up directly in the store of the same running server. Each test
 * makes its own guest sessions and Mosas, so the shared server needs no cleaning between tests.
 * The checks cover which Mosas have the fields, what a save accepts and keeps, how the details
 * show in the list of Mosas, and who may reach them.
 */
import {makeMosaInState} from '../seed/demoMosas';
import {SIGN_AGENT_TEXTS} from '../mosas/signAgentForm';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {RULE_TEXTS} from './accountRules';

/**
 * Has to be a theme with sign fields and at least one row in `theme_animations`; `producerOf`
 * throws when no such row is found.
 */
const REAL_ESTATE_THEME = 20;

describe('the yard sign details of a Mosa', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Makes a new guest the producer of a new Mosa. Any animation of the theme will do, since the
  // route only reads the theme back from it; without a theme the animation is null and the Mosa
  // has no sign fields.
  async function producerOf(themeId: number | undefined) {
    const sessionId = await newGuestSession(server.url);
    const {userId} = (await server.app.store.sessions.find(sessionId))!;
    const {db} = server.app.store;
    const animation = themeId === undefined ? undefined : await db.selectFrom('theme_animations').select('id').where('theme_id', '=', themeId).executeTakeFirstOrThrow();
    const {id} = await server.app.store.mosas.createMosa({producerId: userId, themeAnimationId: animation ? Number(animation.id) : null, name: 'Open house', description: ''});
    return {sessionId, userId, mosaId: id};
  }

  const load = (sessionId: string, mosaId: number) => requestJson(server.url, 'GET', `/rest/mosa/${mosaId}/sign-agent`, {sessionId});
  // Sends each entry as a text field without checking the id, so a test can also send one the form
  // does not offer.
  const save = (sessionId: string, mosaId: number, values: Record<string, string>) =>
    requestJson(server.url, 'PUT', `/rest/mosa/${mosaId}/sign-agent`, {sessionId, body: {fields: Object.entries(values).map(([id, value]) => ({type: 'text_with_label', id, value}))}});
  const valuesOf = async (sessionId: string, mosaId: number) =>
    Object.fromEntries(((await load(sessionId, mosaId)).body.fields as Array<{id: string; value: string}>).map((field) => [field.id, field.value]));

  // Covers every required detail, so a first save with it passes; the refusal cases below change
  // or add one thing at a time.
  const FILLED = {agentName: 'Pat Realtor', phone: '+1 (555) 010-2000', email: 'pat@homes.example'};

  it('describes the fields of a business Mosa, saves them checked and gives them back', async () => {
    const {sessionId, mosaId} = await producerOf(REAL_ESTATE_THEME);
    const described = await load(sessionId, mosaId);
    expect(described.body.status).toBe('success');
    expect(described.body.fields).toContainEqual({type: 'text_with_label', id: 'agentName', title: 'Agent Name', placeholder: 'Agent Name', required: true, value: ''});
    const saved = await save(sessionId, mosaId, {...FILLED, website: 'www.homes.example', company: '  Homes & Co  '});
    expect(saved.body.status).toBe('success');
    expect(await valuesOf(sessionId, mosaId)).toMatchObject({...FILLED, website: 'www.homes.example', company: 'Homes & Co'});
    // A later save of one field keeps the others.
    expect((await save(sessionId, mosaId, {company: 'Other Homes'})).body.status).toBe('success');
    // The save of the company alone passed because the required agent name was found among the
    // values kept from the first save.
    expect(await valuesOf(sessionId, mosaId)).toMatchObject({...FILLED, company: 'Other Homes'});
  });

  it('shows on the card of a business Mosa, off until the required details are saved, and only to the producer', async () => {
    // Takes the first item, which is enough because each session here has exactly one Mosa in its
    // list.
    const listed = async (sessionId: string) => ((await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId})).body.items as Record<string, unknown>[])[0];
    const {sessionId, mosaId} = await producerOf(REAL_ESTATE_THEME);
    // Off is not the same as absent: the producer of a business Mosa gets `sa` even before
    // anything is filled in.
    expect(await listed(sessionId)).toMatchObject({id: mosaId, sa: {on: false}});
    expect((await save(sessionId, mosaId, FILLED)).body.status).toBe('success');
    expect(await listed(sessionId)).toMatchObject({id: mosaId, sa: {on: true}});

    // `sa` is missing for two different reasons: this producer's Mosa has no theme, while the
    // contributor below sees the very Mosa whose sign is on but does not produce it.
    const other = await producerOf(undefined);
    expect(await listed(other.sessionId)).not.toHaveProperty('sa');
    const contributor = await newGuestSession(server.url);
    const {userId} = (await server.app.store.sessions.find(contributor))!;
    await server.app.store.contributors.add(mosaId, userId);
    expect(await listed(contributor)).not.toHaveProperty('sa');
  });

  // The first two cases share a message but fail at different steps: a blank name is refused while
  // the sent fields are checked, a name never sent only when sent and kept values are looked at
  // together. The sign text has 61 characters, one over its limit of 60.
  it.each([
    ['a required field left empty', {...FILLED, agentName: ' '}, 'Agent Name is required'],
    ['a required field never filled', {phone: FILLED.phone, email: FILLED.email}, 'Agent Name is required'],
    ['a phone with letters', {...FILLED, phone: 'call me'}, SIGN_AGENT_TEXTS.badPhone],
    ['an e-mail without a domain', {...FILLED, email: 'pat@'}, RULE_TEXTS.badEmail],
    ['a website with blanks', {...FILLED, website: 'my site'}, SIGN_AGENT_TEXTS.badWebsite],
    ['a sign text too long', {...FILLED, signText: 's'.repeat(61)}, 'Text On The Sign can be at most 60 characters long.'],
    ['a field the Mosa does not have', {...FILLED, password: 'x'}, '"password" is not a setting of this screen.'],
  ])('refuses %s and keeps nothing of that save', async (_case, values, message) => {
    const {sessionId, mosaId} = await producerOf(REAL_ESTATE_THEME);
    const reply = await save(sessionId, mosaId, values);
    expect({status: reply.status, body: reply.body}).toEqual({status: 400, body: {status: 'error', message}});
    // The Mosa started out empty, so even the valid fields sent along with the bad one, such as
    // the phone, must still read as empty.
    expect(Object.values(await valuesOf(sessionId, mosaId)).every((value) => value === '')).toBe(true);
  });

  it('has no fields for a Mosa of an occasion theme', async () => {
    const sessionId = await newGuestSession(server.url);
    const {userId} = (await server.app.store.sessions.find(sessionId))!;
    const {mosa} = await makeMosaInState(server.app.store, userId, 'draft');
    expect((await load(sessionId, mosa.id)).body).toEqual({status: 'success', fields: []});
    // With no fields there is nothing required either, so an empty save succeeds.
    expect((await save(sessionId, mosa.id, {})).body.status).toBe('success');
  });

  it('answers 404 to everyone but the producer, and for ids that are no Mosa', async () => {
    const {mosaId} = await producerOf(REAL_ESTATE_THEME);
    const stranger = await newGuestSession(server.url);
    const contributor = await newGuestSession(server.url);
    await server.app.store.contributors.add(mosaId, (await server.app.store.sessions.find(contributor))!.userId);
    // A contributor and a stranger get the same answer as for an id that is no Mosa, so the reply
    // does not tell them that the Mosa exists.
    for (const [who, sessionId, id] of [
      ['a stranger', stranger, mosaId],
      ['a contributor', contributor, mosaId],
      ['anyone, for no Mosa', stranger, 999_999],
    ] as const) {
      // The values sent are valid, so the 404 of the save comes from the access check and not from
      // the fields.
      for (const reply of [await load(sessionId, id), await save(sessionId, id, FILLED)]) {
        // `who` is put on both sides only so that a failure names the case.
        expect({who, status: reply.status, body: reply.body}).toEqual({who, status: 404, body: {status: 'error', message: MOSA_TEXTS.notFound}});
      }
    }
  });
});
