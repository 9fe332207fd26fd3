/*
 * Runs the settings endpoints over HTTP against one server that is started before the tests and
 * closed after them. A typical test signs up a fresh user, reads a screen's fields, puts changed
 * fields back and reads again to see what was kept. Because the server and its data are shared,
 * tests stay apart by using new users, not by resetting anything. The small helpers turn a reply
 * into its fields, and the fields into a plain object of values by id, which is what most checks
 * compare.
 */
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {ACCOUNT_TEXTS} from './account';
import {SETTINGS_TEXTS} from './settingsScreens';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Field = {type: string; id?: string; label?: string; value?: unknown; action?: string; path?: string; screen?: string; data?: {path?: string; item?: {url: string}}};

let accounts = 0;
/**
 * Signs up from a new guest session. Later requests must use the session id found in the reply,
 * not the guest id that was sent.
 */
async function account(): Promise<{email: string; sessionId: string}> {
  accounts += 1;
  const email = `settings${accounts}@example.com`;
  const reply = await requestJson(server.url, 'POST', '/rest/user/register-react', {
    sessionId: await newGuestSession(server.url),
    body: {user: {email, password: 'a password', firstName: 'Ada', lastName: 'Lovelace'}},
  });
  return {email, sessionId: reply.body.sessionId as string};
}

const load = async (sessionId: string, path: string) => requestJson(server.url, 'GET', path, {sessionId});
/**
 * Does not look at the status: a refused load has no fields, so a test notices it only when it
 * uses the result.
 */
const fieldsAt = async (sessionId: string, path: string): Promise<Field[]> => (await load(sessionId, path)).body.fields as Field[];
const save = (sessionId: string, path: string, fields: unknown[]) => requestJson(server.url, 'PUT', path, {sessionId, body: {fields}});
/**
 * Drops labels and the save button, which lack an id or a value. The presence of `value` is
 * tested, not its truth, so a toggle at false or an empty text stays in the result.
 */
const valuesOf = (fields: Field[]) => Object.fromEntries(fields.filter((field) => field.id !== undefined && 'value' in field).map((field) => [field.id, field.value]));
const saveButton = (fields: Field[]) => fields.find((field) => field.action === 'save')!;

describe('the settings screen', () => {
  it('lists rows that open each screen of values, whose save buttons lead back to them, and the pages', async () => {
    const {sessionId} = await account();
    const reply = await load(sessionId, '/rest/user/settings-screen?build=421');
    expect(reply.body.status).toBe('success');
    const fields = reply.body.fields as Field[];
    // Neither order nor extra labels matter here, so the headings and the spacer, which has no
    // label at all, do not disturb the check.
    expect(fields.map((field) => field.label)).toEqual(
      expect.arrayContaining(['Profile', 'Notifications', 'E-mail preferences', 'Terms of Service', 'Privacy Policy', 'App build 421']),
    );
    const screens = fields.filter((field) => field.screen === 'GeneralScreen');
    expect(screens).toHaveLength(3);
    for (const row of screens) {
      // The path a row opens is also the path its screen saves to: GET reads it and PUT writes it,
      // so the two must be equal.
      const screen = await fieldsAt(sessionId, row.data!.path!);
      expect(saveButton(screen).path).toBe(row.data!.path);
    }
    const pages = fields.filter((field) => field.screen === 'RLWebView').map((field) => field.data!.item!.url);
    expect(pages).toEqual(['/app-policy/terms-of-service', '/app-policy/privacy-policy']);
  });

  // The digits-only pattern of the query refuses `1;2` before the handler runs. `constructor` is
  // inherited by ordinary objects, so a plain lookup in the table of screens would find something;
  // only a check for own properties gives the 404.
  it.each([
    ['a build that is not a number', '/rest/user/settings-screen?build=1;2', 400],
    ['a screen that does not exist', '/rest/user/settings/unknown', 404],
    ['a name of an object property', '/rest/user/settings/constructor', 404],
  ])('refuses %s', async (_name, path, status) => {
    const {sessionId} = await account();
    expect((await load(sessionId, path)).status).toBe(status);
  });
});

describe('screens of values', () => {
  it('keeps the profile: names and an address, trimmed and lower-cased, shown to the sign-up form and the host', async () => {
    const {sessionId} = await account();
    const path = '/rest/user/settings/profile';
    // The address is matched by its ending because its number depends on how many accounts earlier
    // tests made.
    expect(valuesOf(await fieldsAt(sessionId, path))).toEqual({firstName: 'Ada', lastName: 'Lovelace', email: expect.stringMatching(/@example\.com$/)});
    // The last name is left out on purpose: a field that is not sent must keep its value, so
    // Lovelace is still there below.
    const saved = await save(sessionId, path, [
      {type: 'text_with_label', id: 'firstName', value: ' Augusta '},
      {type: 'text_with_label', id: 'email', value: ' Augusta@Example.COM '},
    ]);
    expect(saved.body).toEqual({status: 'success'});
    expect((await load(sessionId, '/rest/user/settings')).body.item).toEqual({firstName: 'Augusta', lastName: 'Lovelace', email: 'augusta@example.com', isAccount: true});
    expect(valuesOf(await fieldsAt(sessionId, path))).toMatchObject({firstName: 'Augusta', email: 'augusta@example.com'});
  });

  it('keeps toggles per user and screen, with their defaults until saved', async () => {
    // The second account never saves anything; it shows that one user's choices do not reach
    // another.
    const [one, other] = [await account(), await account()];
    const path = '/rest/user/settings/notifications';
    const defaults = valuesOf(await fieldsAt(one.sessionId, path));
    expect(defaults).toEqual({mosaFinished: true, newClip: true, newContributor: true});
    // `'0'` is one of the accepted spellings of false. `newContributor` is not sent, so it goes on
    // showing its default, true.
    expect((await save(one.sessionId, path, [{type: 'toggle', id: 'newClip', value: false}, {type: 'toggle', id: 'mosaFinished', value: '0'}])).body).toEqual({status: 'success'});
    expect(valuesOf(await fieldsAt(one.sessionId, path))).toEqual({mosaFinished: false, newClip: false, newContributor: true});
    expect(valuesOf(await fieldsAt(other.sessionId, path))).toEqual(defaults);
    expect(valuesOf(await fieldsAt(one.sessionId, '/rest/user/settings/emails'))).toEqual({mosaReady: true, news: false});
  });

  // A field of the wrong kind gets the same message as an unknown id. The blank address is trimmed
  // to nothing and so counts as missing, and 101 characters is one more than a name may have. In
  // the last case `undefined` means a body without any list.
  it.each([
    ['an unknown field', 'notifications', [{type: 'toggle', id: 'newClip', value: true}, {type: 'toggle', id: 'sms', value: true}], 400, SETTINGS_TEXTS.unknownField('sms')],
    ['a text where a toggle is', 'notifications', [{type: 'text', id: 'newClip', value: 'yes'}], 400, SETTINGS_TEXTS.unknownField('newClip')],
    ['a toggle value that is none', 'emails', [{type: 'toggle', id: 'news', value: 'maybe'}], 400, SETTINGS_TEXTS.badValue('News and offers from Reelio')],
    ['an empty address', 'profile', [{type: 'text_with_label', id: 'email', value: ' '}], 400, SETTINGS_TEXTS.required('Email')],
    ['an address that is not one', 'profile', [{type: 'text_with_label', id: 'email', value: 'nowhere'}], 400, ACCOUNT_TEXTS.badEmail],
    ['a name too long', 'profile', [{type: 'text_with_label', id: 'lastName', value: 'x'.repeat(101)}], 400, SETTINGS_TEXTS.tooLong('Last Name', 100)],
    ['no list of fields', 'emails', undefined, 400, SETTINGS_TEXTS.badBody],
  ])('refuses a save with %s, with a message to show, and changes nothing', async (_name, screen, fields, status, message) => {
    const {sessionId} = await account();
    const path = `/rest/user/settings/${screen}`;
    const before = valuesOf(await fieldsAt(sessionId, path));
    // Built by hand because `save` always takes a list; the empty object is refused by the body
    // schema, before the handler runs.
    const reply = await requestJson(server.url, 'PUT', path, {sessionId, body: fields === undefined ? {} : {fields}});
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({status: 'error', message});
    expect(valuesOf(await fieldsAt(sessionId, path))).toEqual(before);
  });

  it("refuses another account's address", async () => {
    const [one, other] = [await account(), await account()];
    // Sent in capitals, the address must still count as taken, so letter case cannot get a second
    // account onto it.
    const reply = await save(one.sessionId, '/rest/user/settings/profile', [{type: 'text_with_label', id: 'email', value: other.email.toUpperCase()}]);
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({status: 'error', message: ACCOUNT_TEXTS.emailTaken});
  });

  it('offers a guest its names but no address', async () => {
    const guest = await newGuestSession(server.url);
    const path = '/rest/user/settings/profile';
    expect(valuesOf(await fieldsAt(guest, path))).toEqual({firstName: '', lastName: ''});
    // The save is checked against the same settings the guest was shown, so a field left off the
    // screen is also refused when sent anyway.
    expect((await save(guest, path, [{type: 'text_with_label', id: 'email', value: 'guest@example.com'}])).body).toEqual({
      status: 'error',
      message: SETTINGS_TEXTS.unknownField('email'),
    });
    expect((await save(guest, path, [{type: 'text_with_label', id: 'firstName', value: 'Grace'}])).body).toEqual({status: 'success'});
    expect((await load(guest, '/rest/user/settings')).body.item).toEqual({firstName: 'Grace', lastName: '', email: '', isAccount: false});
  });
});
