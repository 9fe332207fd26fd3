import {randomUUID} from 'node:crypto';
import {makeMosaInState} from '../seed/demoMosas';
import {onPostgres, openTestStore} from '../testing/postgres/testDatabase';
import {countRows, newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {MOSA_FORM_TEXTS} from './mosaForms';
import {PERSONALISE_TEXTS} from '../mosas/personalise';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const userIdOf = async (sessionId: string): Promise<number> => (await server.app.store.sessions.find(sessionId))!.userId;
const mosasOf = async (sessionId: string): Promise<number> =>
  (await server.app.store.db.selectFrom('mosas').select('id').where('producer_id', '=', await userIdOf(sessionId)).execute()).length;

// What the create form of animation 101 sends when filled in.
const createBody = (overrides: Record<string, unknown> = {}) => ({
  music: 2,
  specialFields: [
    {id: 'name', value: 'Anna'},
    {id: 'age', value: '7'},
    {id: 'message', value: 'Happy birthday!'},
    {id: 'contact_name', value: 'Pat'},
  ],
  fields: [
    {type: 'text', id: 'party_place', value: 'The park'},
    {type: 'text_with_label', id: 'party_time', value: '3 pm'},
    {type: 'toggle', id: 'show_age', value: false},
    {type: 'picker', id: 'balloon_colour', defaultSelectedId: 3},
    {type: 'music_picker', id: 'ending_music', defaultSelectedId: 2},
    {type: 'password', id: 'viewing_password', value: 'secret-1'},
    {type: 'confirm_password', id: 'viewing_password_confirm', value: 'secret-1'},
  ],
  logoTheme: 12,
  pt: 'theme-1',
  themeAnimation: 101,
  ...overrides,
});

const create = (sessionId: string, body: unknown, resourceId?: string) =>
  requestJson(server.url, 'POST', '/rest/mosa', {sessionId, body, headers: resourceId ? {'X-Resource-Id': resourceId} : {}});

describe('POST /rest/mosa', () => {
  it('creates one Mosa per X-Resource-Id, also when the same create is sent again or several times at once', async () => {
    const sessionId = await newGuestSession(server.url);
    const resourceId = randomUUID();
    const first = await create(sessionId, createBody(), resourceId);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({status: 'success', id: expect.any(Number)});

    const again = await create(sessionId, createBody(), resourceId);
    expect(again.body).toEqual(first.body);

    const concurrentId = randomUUID();
    const together = await Promise.all(Array.from({length: 5}, () => create(sessionId, createBody(), concurrentId)));
    expect(new Set(together.map((reply) => reply.body.id)).size).toBe(1);
    expect(together.every((reply) => reply.body.status === 'success')).toBe(true);
    expect(await mosasOf(sessionId)).toBe(2);

    // Another id is another Mosa; the same id from another user is theirs alone.
    await create(sessionId, createBody(), randomUUID());
    const other = await newGuestSession(server.url);
    const theirs = await create(other, createBody(), resourceId);
    expect(theirs.body.id).not.toBe(first.body.id);
    expect([await mosasOf(sessionId), await mosasOf(other)]).toEqual([3, 1]);
    expect(await countRows(server.app.store.db, 'mosa_personalisations')).toBe(await countRows(server.app.store.db, 'mosas'));
  });

  it('names the Mosa after the first text, lists it, and keeps no password in plain text', async () => {
    const sessionId = await newGuestSession(server.url);
    const {body} = await create(sessionId, createBody(), randomUUID());
    const list = await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId});
    expect((list.body.items as {id: number; name: string}[]).map(({id, name}) => ({id, name}))).toEqual([{id: body.id, name: 'Anna'}]);
    const stored = await server.app.store.db.selectFrom('mosa_personalisations').select('data').where('mosa_id', '=', body.id as number).executeTakeFirstOrThrow();
    expect(stored.data).not.toContain('secret-1');
    expect(stored.data).toContain('scrypt$');
  });

  const failures: [string, Record<string, unknown>, string][] = [
    ['a required special text left empty', {specialFields: [{id: 'name', value: ''}, {id: 'message', value: 'x'}]}, PERSONALISE_TEXTS.required('Name')],
    ['a required form text left empty', {fields: [{type: 'text', id: 'party_place', value: ''}]}, PERSONALISE_TEXTS.required('Where is the party?')],
    ['a track the form does not offer', {music: 99}, PERSONALISE_TEXTS.badChoice],
    ['a logo the form does not offer', {logoTheme: 31}, PERSONALISE_TEXTS.badChoice],
    ['a picker option the form does not offer', {fields: [{type: 'text', id: 'party_place', value: 'x'}, {type: 'picker', id: 'balloon_colour', defaultSelectedId: 9}]}, PERSONALISE_TEXTS.badChoice],
    ['an unknown animation', {themeAnimation: 424242}, PERSONALISE_TEXTS.unknownAnimation],
    ['a web-page animation', {themeAnimation: 105}, PERSONALISE_TEXTS.unknownAnimation],
    ['special fields that are no list', {specialFields: 'Anna'}, PERSONALISE_TEXTS.badBody],
    ['a text longer than the limit', {specialFields: [{id: 'name', value: 'x'.repeat(501)}]}, PERSONALISE_TEXTS.tooLong],
  ];

  it.each(failures)('refuses %s with a message and creates nothing', async (_name, overrides, message) => {
    const sessionId = await newGuestSession(server.url);
    const reply = await create(sessionId, createBody(overrides), randomUUID());
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({status: 'error', message});
    expect(await mosasOf(sessionId)).toBe(0);
  });

  it('refuses an X-Resource-Id that is not a plain token', async () => {
    const sessionId = await newGuestSession(server.url);
    const reply = await create(sessionId, createBody(), 'x y');
    expect(reply.body).toEqual({status: 'error', message: MOSA_FORM_TEXTS.badResourceId});
  });

  it('keeps one Mosa per id also for two connections to one data folder, as two processes would have', async () => {
    const second = await openTestStore(server.dataDir);
    try {
      const user = await server.app.store.users.createGuest();
      const input = {producerId: user.id, themeAnimationId: 101, name: 'Twice', creationKey: randomUUID()};
      const data = {special: {}, fields: {}, music: null, logoTheme: null, logoContacts: false};
      const first = await server.app.store.createPersonalisedMosa(input, data);
      // The other connection's own look-up misses nothing: the index refuses a second row.
      await expect(second.mosas.createMosa(input)).rejects.toHaveProperty('message', expect.stringMatching(/unique/i));
      expect((await second.createPersonalisedMosa(input, data)).id).toBe(first.id);
      expect(await server.app.store.mosas.listForUser(user.id)).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  (onPostgres() ? it : it.skip)('creates one Mosa for an X-Resource-Id sent at once to two servers on one database', async () => {
    const other = await startTestServer({dataDir: server.dataDir});
    try {
      const sessionId = await newGuestSession(server.url);
      const resourceId = randomUUID();
      const replies = await Promise.all(
        Array.from({length: 12}, (_, index) =>
          requestJson(index % 2 === 0 ? server.url : other.url, 'POST', '/rest/mosa', {sessionId, body: createBody(), headers: {'X-Resource-Id': resourceId}}),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
      expect(new Set(replies.map((reply) => reply.body.id)).size).toBe(1);
      expect(await mosasOf(sessionId)).toBe(1);
      expect(await countRows(server.app.store.db, 'mosa_personalisations')).toBe(await countRows(server.app.store.db, 'mosas'));
    } finally {
      await other.close();
    }
  });

  (onPostgres() ? it : it.skip)('keeps one Mosa per id when two stores create it at the same moment', async () => {
    const second = await openTestStore(server.dataDir);
    try {
      const user = await server.app.store.users.createGuest();
      const input = {producerId: user.id, themeAnimationId: 101, name: 'At once', creationKey: randomUUID()};
      const data = {special: {}, fields: {}, music: null, logoTheme: null, logoContacts: false};
      // Every look-up misses before any insert commits: the unique index decides, and the losers find the winner's Mosa.
      const made = await Promise.all(Array.from({length: 10}, (_, index) => (index % 2 === 0 ? server.app.store : second).createPersonalisedMosa(input, data)));
      expect(new Set(made.map((mosa) => mosa.id)).size).toBe(1);
      expect(await server.app.store.mosas.listForUser(user.id)).toHaveLength(1);
      expect(await server.app.store.personalisations.get(made[0].id)).toEqual(data);
    } finally {
      await second.close();
    }
  });

  it('creates without an X-Resource-Id too (then every request is a new Mosa)', async () => {
    const sessionId = await newGuestSession(server.url);
    await create(sessionId, createBody());
    await create(sessionId, createBody());
    expect(await mosasOf(sessionId)).toBe(2);
  });
});

type EditItem = {
  name: string;
  specialFields: {items: {id: string; value: string}[]}[];
  fields: {type: string; id?: string; value?: unknown; defaultSelectedId?: unknown}[];
  music: {defaultMusicId: number};
  logo: {defaultId: number; options: {id: number; contactFields?: {items: {id: string; value: string}[]}[]}[]};
  hasLogoContacts: boolean;
  isActorShareAllowed: boolean;
  releaseDate?: string;
  previewImageCount: number;
};

const editOf = async (sessionId: string, id: unknown): Promise<EditItem> => {
  const reply = await requestJson(server.url, 'GET', `/rest/mosa/${id}/edit`, {sessionId});
  expect(reply.body.status).toBe('success');
  return reply.body.item as EditItem;
};

const valuesOf = (item: EditItem) => Object.fromEntries(item.specialFields.flatMap((group) => group.items.map((entry) => [entry.id, entry.value])));

describe('the edit form: GET /rest/mosa/{id}/edit and PUT /rest/mosa/{id}', () => {
  it('gives back what was created, takes changes and gives those back', async () => {
    const sessionId = await newGuestSession(server.url);
    const {body} = await create(sessionId, createBody(), randomUUID());
    const before = await editOf(sessionId, body.id);
    expect(valuesOf(before)).toEqual({name: 'Anna', age: '7', message: 'Happy birthday!'});
    expect(before.logo.defaultId).toBe(12);
    expect(before.logo.options[1].contactFields![0].items[0]).toMatchObject({id: 'contact_name', value: 'Pat'});
    expect(before.hasLogoContacts).toBe(true);
    expect(before.music.defaultMusicId).toBe(2);
    expect(before.fields.find((field) => field.id === 'balloon_colour')?.defaultSelectedId).toBe(3);
    expect(before.fields.find((field) => field.id === 'show_age')?.value).toBe(false);
    // Passwords are never shown again.
    expect(before.fields.some((field) => field.type === 'password' || field.type === 'confirm_password')).toBe(false);
    expect(before.releaseDate).toBeUndefined();

    const releaseDate = new Date(Date.now() + 5 * 24 * 3600 * 1000);
    releaseDate.setUTCMilliseconds(0);
    const formatted = releaseDate.toISOString().replace('T', ' ').replace(/\.\d{3}Z$/, ' +0000');
    const update = await requestJson(server.url, 'PUT', `/rest/mosa/${body.id}`, {
      sessionId,
      headers: {'X-Resource-Id': randomUUID()},
      body: {
        releaseDate: formatted,
        music: 4,
        specialFields: [{id: 'name', value: 'Annabel'}, {id: 'age', value: '8'}, {id: 'message', value: 'Hooray'}],
        fields: [{type: 'text', id: 'party_place', value: 'Home'}, {type: 'toggle', id: 'show_age', value: true}],
        isActorShareAllowed: true,
        logoTheme: 11,
        description: '',
        dueDate: '',
        producerName: '',
      },
    });
    expect(update.body).toEqual({status: 'success', id: body.id});

    const after = await editOf(sessionId, body.id);
    expect(valuesOf(after)).toEqual({name: 'Annabel', age: '8', message: 'Hooray'});
    expect(after).toMatchObject({name: 'Annabel', isActorShareAllowed: true, hasLogoContacts: false, music: {defaultMusicId: 4}, logo: {defaultId: 11}});
    expect(after.releaseDate).toBe(releaseDate.toISOString());
    expect(after.fields.find((field) => field.id === 'party_place')?.value).toBe('Home');
    // A field the edit did not send keeps its value.
    expect(after.fields.find((field) => field.id === 'balloon_colour')?.defaultSelectedId).toBe(3);
    const stored = (await server.app.store.personalisations.get(body.id as number))!;
    expect(stored.fields.viewing_password).toEqual({type: 'password', passwordHash: expect.stringMatching(/^scrypt\$/)});

    // JSON null clears the release date.
    await requestJson(server.url, 'PUT', `/rest/mosa/${body.id}`, {sessionId, body: {releaseDate: null, specialFields: [{id: 'name', value: 'Annabel'}, {id: 'message', value: 'x'}], fields: [{type: 'text', id: 'party_place', value: 'Home'}]}});
    expect((await editOf(sessionId, body.id)).releaseDate).toBeUndefined();
  });

  it('answers a contributor, another user and an unknown id alike: 404', async () => {
    const producer = await newGuestSession(server.url);
    const contributor = await newGuestSession(server.url);
    const stranger = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(contributor), 'contributorUnpublished');
    const own = await create(producer, createBody(), randomUUID());
    for (const [sessionId, id] of [[contributor, mosa.id], [stranger, own.body.id], [producer, 999999], [producer, 'abc']] as const) {
      const edit = await requestJson(server.url, 'GET', `/rest/mosa/${id}/edit`, {sessionId});
      const update = await requestJson(server.url, 'PUT', `/rest/mosa/${id}`, {sessionId, body: createBody()});
      expect([edit.status, update.status]).toEqual([404, 404]);
    }
    expect(valuesOf(await editOf(producer, own.body.id)).name).toBe('Anna');
  });

  it('describes a Mosa made without the form (a placeholder) with the empty form of its animation', async () => {
    const sessionId = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(sessionId), 'draft');
    const item = await editOf(sessionId, mosa.id);
    expect(valuesOf(item)).toEqual({name: '', age: '', message: ''});
    // The previews of its animation's create form: the opening's, then the closing card.
    const created = await requestJson(server.url, 'POST', `/rest/theme-animation/${mosa.themeAnimationId}`, {sessionId, body: {}});
    expect(item.previewImageCount).toBe((created.body.item as {previewImageCount: number}).previewImageCount);
    expect(item.previewImageCount).toBeGreaterThan(1);
    const reply = await requestJson(server.url, 'PUT', `/rest/mosa/${mosa.id}`, {
      sessionId,
      // The create form of a placeholder sends an old fixed date: it leaves the date alone.
      body: {...createBody(), themeAnimation: undefined, releaseDate: '2018-10-01 00:00:00 +0000', isActorShareAllowed: false},
    });
    expect(reply.body).toEqual({status: 'success', id: mosa.id});
    expect(await server.app.store.mosas.get(mosa.id)).toMatchObject({name: 'Anna', releaseDate: null});
  });
});

describe('PUT /rest/mosa/{id}/release-info', () => {
  it.each([
    ['the app’s date text', '2030-03-05 23:00:00 +0000', Date.UTC(2030, 2, 5, 23)],
    ['an ISO instant', '2030-03-05T10:00:00.000Z', Date.UTC(2030, 2, 5, 10)],
  ])('stores %s', async (_name, releaseDate, expected) => {
    const sessionId = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(sessionId), 'completed');
    const reply = await requestJson(server.url, 'PUT', `/rest/mosa/${mosa.id}/release-info`, {sessionId, body: {releaseDate}});
    expect(reply.body.status).toBe('success');
    expect((await server.app.store.mosas.get(mosa.id))?.releaseDate).toBe(expected);
  });

  it.each([['no date', {}], ['a day that does not exist', {releaseDate: '2030-02-30 10:00:00 +0000'}], ['words', {releaseDate: 'tomorrow'}]])(
    'refuses %s',
    async (_name, body) => {
      const sessionId = await newGuestSession(server.url);
      const {mosa} = await makeMosaInState(server.app.store, await userIdOf(sessionId), 'completed');
      const reply = await requestJson(server.url, 'PUT', `/rest/mosa/${mosa.id}/release-info`, {sessionId, body});
      expect(reply.body).toEqual({status: 'error', message: MOSA_FORM_TEXTS.badReleaseDate});
      expect((await server.app.store.mosas.get(mosa.id))?.releaseDate).toBeNull();
    },
  );

  it('is the producer’s alone', async () => {
    const contributor = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(contributor), 'contributorPublished');
    const reply = await requestJson(server.url, 'PUT', `/rest/mosa/${mosa.id}/release-info`, {sessionId: contributor, body: {releaseDate: '2030-03-05 23:00:00 +0000'}});
    expect(reply.status).toBe(404);
  });
});
