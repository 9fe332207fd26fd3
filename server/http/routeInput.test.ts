/*
 * Sends a table of malformed requests to one server and checks that each gets its exact status and
 * text and leaves the database as it was. `beforeAll` makes one Mosa with clips that the cases
 * share; since no case may change anything, their order does not matter. `stored` takes the
 * snapshot that is compared before and after each request.
 */
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {PERSONALISE_TEXTS} from '../mosas/personalise';
import {MOSA_FORM_TEXTS} from '../routes/mosaForms';
import {RECIPIENT_TEXTS} from '../routes/recipients';
import {mosaWithMembers, type Members} from '../testing/clipRequests';
import {countRows, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {TEXTS} from './texts';

// Input a route's schema refuses: the refusal the schema names, and nothing changes.

let server: TestServer;
let members: Members;
let clipId: number;
beforeAll(async () => {
  server = await startTestServer();
  members = await mosaWithMembers(server, 'withClips');
  // A real clip, so that the sound option cases fail on the option or the shape of the body, not
  // on an unknown clip.
  clipId = (await server.app.store.clips.ofMosa(members.mosa.id))[0].id;
});
afterAll(() => server.close());

const TABLES = ['mosas', 'clips', 'clip_upload_tokens', 'mosa_deliveries', 'mosa_personalisations', 'device_tokens', 'sessions'] as const;

/**
 * The counts catch a row added to or removed from the listed tables, whichever Mosa it belongs to.
 * The full rows catch a change in place on the shared Mosa and its clips, which a count would
 * miss.
 */
async function stored(): Promise<unknown> {
  const {db} = server.app.store;
  const counts: number[] = [];
  // One after another, so the counts stand in the order of `TABLES` and two snapshots compare
  // position by position.
  for (const table of TABLES) {
    counts.push(await countRows(db, table));
  }
  return {
    counts,
    mosa: await db.selectFrom('mosas').selectAll().where('id', '=', members.mosa.id).executeTakeFirst(),
    clips: await db.selectFrom('clips').selectAll().where('mosa_id', '=', members.mosa.id).orderBy('id').execute(),
  };
}

/**
 * 21 digits, where the id pattern takes at most 16. It is kept as text because a JavaScript number
 * would round it.
 */
const HUGE_ID = '123456789012345678901';

// Paths and bodies are made when the case runs: they name the Mosa and the clip made before all.
type Case = [name: string, method: string, path: () => string, body: () => unknown, status: number, message: string];

/**
 * The expected text is the refusal nearest to where the value failed, as `refusalAt` finds it. For
 * an upload path with body `{}`, the error is a missing `mosa` at the root; the walk goes on into
 * `properties` and `mosa`, whose own refusal gives the 404. An id of 1e20 is a whole number but
 * above the largest one allowed, and `mosaId` given twice arrives as a list, so neither fits the
 * id schema.
 */
const cases: Case[] = [
  ['a device token that is a list', 'POST', () => '/rest/user/device-token', () => ({deviceType: 1, deviceToken: ['abc']}), 400, 'The device token is not valid.'],
  ['a Mosa id that is true', 'POST', () => '/rest/video/upload-path', () => ({mosa: true}), 404, MOSA_TEXTS.notFound],
  ['a Mosa id too large to be one', 'POST', () => '/rest/video/upload-path', () => ({mosa: 1e20}), 404, MOSA_TEXTS.notFound],
  ['no Mosa id', 'POST', () => '/rest/video/upload-path', () => ({}), 404, MOSA_TEXTS.notFound],
  ['an upload status without a clip', 'POST', () => '/rest/video/update-status', () => ({uploadStatus: 1}), 404, CLIP_TEXTS.notFound],
  ['a sound option of null', 'POST', () => '/rest/video/audio-option', () => ({video: clipId, audioOption: null}), 400, CLIP_TEXTS.badAudioOption],
  ['a sound option for a body that is a list', 'POST', () => '/rest/video/audio-option', () => [clipId, 1], 404, CLIP_TEXTS.notFound],
  ['a clip list with a huge id', 'PUT', () => '/rest/video/rearrange', () => ({videos: [{id: HUGE_ID}]}), 400, CLIP_TEXTS.badClipList],
  ['a clip list of entries without ids', 'PUT', () => `/rest/mosa/${members.mosa.id}/new-finalize`, () => ({videos: [{}]}), 400, CLIP_TEXTS.badClipList],
  ['recipients that are numbers', 'PUT', () => `/rest/mosa/${members.mosa.id}/recipients`, () => ({recipients: [1], eventDate: '2099-01-01'}), 400, RECIPIENT_TEXTS.badBody],
  ['a delivery day that is a number', 'PUT', () => `/rest/mosa/${members.mosa.id}/recipients`, () => ({recipients: ['a@example.com'], eventDate: 20990101}), 400, RECIPIENT_TEXTS.noDate],
  ['a release date that is a number', 'PUT', () => `/rest/mosa/${members.mosa.id}/release-info`, () => ({releaseDate: 1893456000000}), 400, MOSA_FORM_TEXTS.badReleaseDate],
  ['a release date with the form that is no date', 'PUT', () => `/rest/mosa/${members.mosa.id}`, () => ({releaseDate: 'soon'}), 400, MOSA_FORM_TEXTS.badReleaseDate],
  ['a sharing flag that is an object', 'PUT', () => `/rest/mosa/${members.mosa.id}`, () => ({isActorShareAllowed: {}}), 400, PERSONALISE_TEXTS.badBody],
  ['form fields that are no list', 'PUT', () => `/rest/mosa/${members.mosa.id}`, () => ({fields: {}}), 400, PERSONALISE_TEXTS.badBody],
  ['a special field without an id', 'POST', () => '/rest/mosa', () => ({themeAnimation: 101, specialFields: [{value: 'Anna'}]}), 400, PERSONALISE_TEXTS.badBody],
  ['an animation id with letters', 'POST', () => '/rest/mosa', () => ({themeAnimation: '101abc'}), 400, PERSONALISE_TEXTS.unknownAnimation],
  ['a Mosa id in a path with a sign', 'GET', () => `/rest/mosa/+${members.mosa.id}/detail`, () => undefined, 404, MOSA_TEXTS.notFound],
  ['a Mosa id asked for twice', 'GET', () => `/rest/popup?action=watchMosa&mosaId=${members.mosa.id}&mosaId=${members.mosa.id}`, () => undefined, 404, MOSA_TEXTS.notFound],
  ['a huge clip id in a path', 'DELETE', () => `/rest/actorvideo/${HUGE_ID}`, () => undefined, 404, CLIP_TEXTS.notFound],
  ['a sign-in record that is text', 'POST', () => '/host/credentials', () => ({kind: 'email', record: 'ada@example.com'}), 401, TEXTS.wrongLogin],
  ['a sign-in without its kind', 'POST', () => '/host/credentials', () => ({record: {}}), 400, TEXTS.badRequest],
  ['a push stream without its token', 'GET', () => '/host/push/events', () => undefined, 404, 'This push channel is not known.'],
];

describe('input a route does not take', () => {
  // The title's two `%s` take the first two entries of the row: the name and the method.
  it.each(cases)('refuses %s (%s) with its text and stores nothing', async (_name, method, path, body, status, message) => {
    // Taken anew for each case, so a change made by one case is not blamed on the next.
    const before = await stored();
    // Sent with the producer's session, so the refusal comes from the input and not from a missing
    // sign-in. `path()` and `body()` are called here, after `beforeAll` has filled `members` and
    // `clipId`.
    const reply = await requestJson(server.url, method, path(), {sessionId: members.producer, body: body()});
    // Compared as one object, so a failing case shows the status and the text together.
    expect({status: reply.status, body: reply.body}).toEqual({status, body: {status: 'error', message}});
    expect(await stored()).toEqual(before);
  });
});
