/*
 * Drives the details form over HTTP against one server shared by the whole suite, and reads the
 * outcome from the stores or from the producer's view. Most tests start from a Mosa, producer and
 * guest of their own, so nothing has to be reset between them. Details sent by the guest are
 * looked up per Mosa and user, or seen as the sender's name on the clips. The second group sends
 * the same details along with an account and checks that clip, membership and details belong to
 * the account's user id afterwards.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import {DETAILS_TEXTS} from '../mosas/contributorDetails';
import type {Mosa} from '../store/mosas';
import {makeClipFixtures} from '../testing/clipFixtures';
import {postFile, userIdOf} from '../testing/clipRequests';
import {listeningGuest} from '../testing/pushStreams';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// The details a contributor gives while their clip uploads: checked field by field, kept for the
// Mosa whose code they entered last, shown to its producer as the clip's sender; and the same
// details with an account made from the form, which keeps the contributor's clips.

let server: TestServer;
let fixtureDir: string;
let photo: Buffer;
beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-details-'));
  // Read into memory once: the uploads send these same bytes, whatever happens to the fixture
  // directory later.
  photo = await fs.readFile((await makeClipFixtures(fixtureDir)).jpeg);
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * Numbers the Mosas so that their names differ: 'For Anna 1', 'For Anna 2'.
 */
let mosas = 0;
async function newMosa(): Promise<{mosa: Mosa; producer: string}> {
  const producer = await newGuestSession(server.url);
  mosas += 1;
  return {mosa: await server.app.store.mosas.createMosa({producerId: await userIdOf(server, producer), name: `For Anna ${mosas}`}), producer};
}

async function join(sessionId: string, mosa: Mosa): Promise<void> {
  // Entering the code makes the guest a contributor and also makes this Mosa the one entered last,
  // which decides where later details go. The status is checked here so that a failed join doesn't
  // show up as missing details further on.
  const reply = await requestJson(server.url, 'POST', `/rest/mosa/check-invite/${mosa.inviteCode}`, {sessionId, body: {code: mosa.inviteCode}});
  expect(reply.body.status).toBe('success');
}

/** A guest who joined a new Mosa by its code. */
async function contributorOfNewMosa() {
  const {mosa, producer} = await newMosa();
  const contributor = await newGuestSession(server.url);
  await join(contributor, mosa);
  return {mosa, producer, contributor};
}

/**
 * The body is typed unknown so that the tests can send values the form would never hold, such as a
 * number for the address.
 */
const saveDetails = (sessionId: string, body: unknown) => requestJson(server.url, 'PUT', '/rest/user', {sessionId, body});

/**
 * Reads the store, not a reply. Someone who joined but gave no details has a record of nulls, as
 * in NOTHING_KEPT, not undefined.
 */
const keptFor = async (mosa: Mosa, sessionId: string) => server.app.store.contributors.detailsOf(mosa.id, await userIdOf(server, sessionId));

const NOTHING_KEPT = {firstName: null, lastName: null, email: null, signUpGildraRewards: null, isOver18: null};

async function sendPhoto(sessionId: string, mosa: Mosa): Promise<number> {
  const reply = await postFile(server, sessionId, `/rest/mosa/${mosa.id}/photo`, {name: 'photoFile', bytes: photo, filename: 'p.jpg'});
  expect(reply.status).toBe(200);
  // The new clip's id is taken as the last one of the Mosa, which holds as long as uploads to that
  // Mosa are sent one after another.
  const clips = await server.app.store.clips.ofMosa(mosa.id);
  return clips[clips.length - 1].id;
}

/** The sender's name on each clip of the producer's clip management. */
async function namesOnClips(producer: string, mosa: Mosa): Promise<Record<number, string>> {
  const reply = await requestJson(server.url, 'GET', `/rest/mosa/${mosa.id}/detail`, {sessionId: producer});
  const videos = (reply.body.item as {videos: {id: number; name: string}[]}).videos;
  // Keyed by clip id, so a test can compare the whole list at once, and a clip too many or too few
  // fails it as well.
  return Object.fromEntries(videos.map((video) => [video.id, video.name]));
}

describe('PUT /rest/user (the details form)', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an address without a domain', {email: 'anna@example'}, DETAILS_TEXTS.badEmail],
    ['an address of 255 characters', {email: `${'a'.repeat(243)}@example.com`}, DETAILS_TEXTS.badEmail],
    ['an address that is no text', {email: 42}, DETAILS_TEXTS.badEmail],
    ['a first name of 101 characters', {firstName: 'A'.repeat(101)}, DETAILS_TEXTS.longName],
    ['a last name that is no text', {lastName: ['Berg']}, DETAILS_TEXTS.longName],
    ['a loyalty answer as text', {signUpGildraRewards: 'yes'}, DETAILS_TEXTS.notYesNo],
    ['an age answer as a number', {isOver18: 1}, DETAILS_TEXTS.notYesNo],
    ['the loyalty programme, under 18', {firstName: 'Anna', signUpGildraRewards: true, isOver18: false}, DETAILS_TEXTS.loyaltyAge],
    ['the loyalty programme, age not said', {signUpGildraRewards: true}, DETAILS_TEXTS.loyaltyAge],
  ])('refuses %s and keeps nothing', async (_case, body, message) => {
    const {mosa, contributor} = await contributorOfNewMosa();
    const reply = await saveDetails(contributor, body);
    expect(reply).toMatchObject({status: 400, body: {status: 'error', message}});
    expect(await keptFor(mosa, contributor)).toEqual(NOTHING_KEPT);
  });

  // Each row is a list of bodies sent in turn and what is kept at the end. The first shows names
  // being trimmed and the address trimmed and lowercased. In the last, {signUpGildraRewards: true}
  // alone would be refused, as the table above shows; it passes because isOver18 was kept from the
  // body before it.
  it.each<[string, Record<string, unknown>[], object]>([
    [
      'everything the form asks',
      [{email: ' Anna.Berg@Example.com ', firstName: ' Anna ', lastName: 'Berg', signUpGildraRewards: true, isOver18: true}],
      {firstName: 'Anna', lastName: 'Berg', email: 'anna.berg@example.com', signUpGildraRewards: true, isOver18: true},
    ],
    ['an under-18 who stays out of the programme', [{firstName: 'Ben', isOver18: false, signUpGildraRewards: false}], {...NOTHING_KEPT, firstName: 'Ben', isOver18: false, signUpGildraRewards: false}],
    // The offer's details come after the form's: what a later body leaves out stays.
    ['two bodies, the second joining the programme on the first one’s age', [{firstName: 'Cleo', isOver18: true}, {signUpGildraRewards: true}], {...NOTHING_KEPT, firstName: 'Cleo', isOver18: true, signUpGildraRewards: true}],
  ])('keeps %s', async (_case, bodies, kept) => {
    const {mosa, contributor} = await contributorOfNewMosa();
    // Sent strictly one after another, because a later body may rest on what an earlier one left
    // in the store.
    for (const body of bodies) {
      expect((await saveDetails(contributor, body)).body).toEqual({status: 'success', message: ''});
    }
    expect(await keptFor(mosa, contributor)).toEqual(kept);
  });

  it('refuses a user who joined no Mosa', async () => {
    const guest = await newGuestSession(server.url);
    expect(await saveDetails(guest, {firstName: 'Anna'})).toMatchObject({status: 409, body: {message: DETAILS_TEXTS.noMosa}});
  });

  it('goes to the Mosa whose code was entered last, also when it was joined before', async () => {
    const first = await contributorOfNewMosa();
    const second = (await newMosa()).mosa;
    await join(first.contributor, second);
    // Entering a code again counts as the latest entry: the order is first, second, first, so the
    // details belong to the first Mosa although the second was joined later.
    await join(first.contributor, first.mosa);
    await saveDetails(first.contributor, {firstName: 'Dora'});
    expect((await keptFor(first.mosa, first.contributor))?.firstName).toBe('Dora');
    // toBeNull fails on undefined, so this also proves that the membership in the second Mosa
    // exists and merely has no name.
    expect((await keptFor(second, first.contributor))?.firstName).toBeNull();
  });

  it('names the clip sent before the details, and the next one, for the producer', async () => {
    const {mosa, producer, contributor} = await contributorOfNewMosa();
    const before = await sendPhoto(contributor, mosa);
    // A clip whose sender gave no details has an empty text as its name, not null.
    expect((await namesOnClips(producer, mosa))[before]).toBe('');
    await saveDetails(contributor, {firstName: 'Anna', lastName: 'Berg'});
    const after = await sendPhoto(contributor, mosa);
    // The earlier clip goes from '' to 'Anna Berg' without being sent again, so saving the details
    // has to reach clips already there.
    expect(await namesOnClips(producer, mosa)).toEqual({[before]: 'Anna Berg', [after]: 'Anna Berg'});
    // The name belongs to that Mosa: the contributor's account stays as it was.
    expect((await server.app.store.users.get(await userIdOf(server, contributor)))?.name).toBeNull();
  });

  it('tells the listening producer once a clip sent before the details shows its sender, and not before there is a clip', async () => {
    // The producer listens before anything happens, so the pushes are read from the stream in the
    // order they were sent.
    const producer = await listeningGuest(server.url);
    try {
      const mosa = await server.app.store.mosas.createMosa({producerId: await userIdOf(server, producer.sessionId), name: 'For Cleo'});
      const contributor = await newGuestSession(server.url);
      await join(contributor, mosa);
      // Without a clip there is nothing to tell: the next push is the clip's own.
      await saveDetails(contributor, {firstName: 'Anna'});
      await sendPhoto(contributor, mosa);
      expect(await producer.events.nextData()).toMatchObject({message: MOSA_PUSH_TEXTS.clipArrived, data: {mosaId: mosa.id}});
      // Now a clip is there, so adding the last name is worth a push of its own.
      await saveDetails(contributor, {lastName: 'Berg'});
      expect(await producer.events.nextData()).toMatchObject({message: MOSA_PUSH_TEXTS.senderNamed, data: {mosaId: mosa.id}});
    } finally {
      producer.close();
    }
  });
});

describe('an account made from the details form', () => {
  // The account routes expect the details inside a user object next to the device fields, unlike
  // PUT /rest/user, which takes them at the top level.
  const user = (extra: Record<string, unknown>) => ({user: {deviceType: 2, deviceId: 'device-1', ...extra}, version: '1.0 (1)'});
  let accounts = 0;
  const freshEmail = () => {
    accounts += 1;
    return `contributor${accounts}@example.com`;
  };
  const extra = {firstName: 'Eva', lastName: 'Lund', signUpGildraRewards: true, isOver18: true};

  // One way for a guest to get an account. It takes the guest's session id and resolves to the
  // sign-in reply, whose body holds the session id to go on with.
  type Way = (guest: string) => Promise<{status: number; body: Record<string, unknown>}>;
  const signUp: Way = (guest) => requestJson(server.url, 'POST', '/rest/user/register-react', {sessionId: guest, body: user({email: freshEmail(), password: 'secret-pw', ...extra})});
  // Takes two requests: the first gets an access token for a new address, the second signs the
  // guest in with that token and the details.
  const facebook: Way = async (guest) => {
    const token = await requestJson(server.url, 'POST', '/identity/facebook/token', {body: {name: 'Eva Lund', email: freshEmail()}});
    return requestJson(server.url, 'POST', '/rest/user/fblogin', {sessionId: guest, body: user({facebookAuthToken: (token.body.result as {accessToken: string}).accessToken, ...extra})});
  };
  // A guest signing in to an account made before brings their clips and memberships along.
  const existingAccount: Way = async (guest) => {
    // The account is made as 'Someone Else', so the producer seeing 'Eva Lund' shows that the name
    // comes from the details. The sign-in carries none; they are saved afterwards with the session
    // id from the reply, and with the address, which the test expects among them.
    const email = freshEmail();
    await server.app.store.users.createAccount(email, 'secret-pw', 'Someone Else');
    const reply = await requestJson(server.url, 'POST', '/rest/user/login', {sessionId: guest, body: user({email, password: 'secret-pw'})});
    await saveDetails(reply.body.sessionId as string, {...extra, email});
    return reply;
  };

  it.each<[string, Way]>([
    ['a sign-up', signUp],
    ['a first Facebook sign-in', facebook],
    ['a sign-in to an older account', existingAccount],
  ])('through %s keeps the clip, the membership and the details, and the producer sees the name', async (_way, way) => {
    const {mosa, producer, contributor} = await contributorOfNewMosa();
    const clipId = await sendPhoto(contributor, mosa);
    const reply = await way(contributor);
    expect(reply.body).toMatchObject({status: 'success', isAccount: true, hasMosas: true});
    // The account's id is read through the session in the reply, because signing in to an older
    // account leads to another user than the guest. The clip and the membership must then be found
    // under this id.
    const accountId = await userIdOf(server, reply.body.sessionId as string);
    expect((await server.app.store.clips.get(clipId))?.userId).toBe(accountId);
    expect(await server.app.store.contributors.roleOf(mosa, accountId)).toBe('contributor');
    // The address is made up inside each way and not handed back, so its domain is all that can be
    // compared.
    expect(await server.app.store.contributors.detailsOf(mosa.id, accountId)).toMatchObject({firstName: 'Eva', lastName: 'Lund', signUpGildraRewards: true, isOver18: true, email: expect.stringMatching(/@example\.com$/)});
    expect(await namesOnClips(producer, mosa)).toEqual({[clipId]: 'Eva Lund'});
  });

  it('is refused, and not made, for the loyalty programme under 18', async () => {
    const {contributor} = await contributorOfNewMosa();
    const reply = await requestJson(server.url, 'POST', '/rest/user/register-react', {
      sessionId: contributor,
      body: user({email: freshEmail(), password: 'secret-pw', signUpGildraRewards: true, isOver18: false}),
    });
    expect(reply).toMatchObject({status: 400, body: {message: DETAILS_TEXTS.loyaltyAge}});
    // The guest's user is still there and still a guest: the refusal has to come before the user
    // is turned into an account.
    expect((await server.app.store.users.get(await userIdOf(server, contributor)))?.isAccount).toBe(false);
  });
});
