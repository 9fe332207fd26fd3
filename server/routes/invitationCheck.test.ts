/*
 * Tests how an invite code turns a user into a contributor, what the answer tells the app to show
 * after an upload, and how guessing is held back. Each test starts its own server, so the failed
 * checks counted in one cannot use up the budget of the next. Users and Mosas are made straight in
 * the store, and just the check itself goes over HTTP. Membership is judged by rows in the store,
 * because the answer alone would not show a second or a missing join.
 */
import type {LimitSettings} from '../http/limitSettings';
import {LIMIT_TEXTS} from '../http/texts';
import {INVITE_CODE_LETTERS} from '../store/inviteCodes';
import type {Mosa} from '../store/mosas';
import {countRows, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// The body the app sends with a check, as the code screen fills it in.
const DEVICE = {height: 844, width: 390, dpr: 3, makeModel: 'iPhone14,5', type: 1, timeZone: 'Europe/Berlin', language: 'de-DE'};

/**
 * Replaced for each test by startWith, so the helpers below may be called only after it has run.
 */
let server: TestServer;

/**
 * Limits left out keep the test server's own values; the guessing tests lower the two they are
 * about.
 */
async function startWith(limits: Partial<LimitSettings> = {}): Promise<void> {
  server = await startTestServer({limits});
}
afterEach(() => server.close());

/**
 * Opened in the store and not through the session route, so the limit on new guest sessions does
 * not count these.
 */
const guest = async () => (await server.app.store.openGuestSession()).sessionId;
const userIdOf = async (sessionId: string) => (await server.app.store.sessions.find(sessionId))!.userId;
/**
 * The code is encoded because some tests put blanks around it, which have to reach the server as
 * part of the path. The body repeats the code unless a test passes its own.
 */
const check = (sessionId: string, code: string, body: unknown = {code, ...DEVICE}) =>
  requestJson(server.url, 'POST', `/rest/mosa/check-invite/${encodeURIComponent(code)}`, {sessionId, body});

async function producedMosa(values: {name?: string; description?: string} = {}): Promise<{producer: string; mosa: Mosa}> {
  const producer = await guest();
  // A description left out is passed on as undefined; the tests about the footer set their own.
  const mosa = await server.app.store.mosas.createMosa({producerId: await userIdOf(producer), name: values.name ?? 'For Anna', description: values.description});
  return {producer, mosa};
}

/**
 * Tries one letter five times over, such as AAAAA for A, and takes the first that no Mosa has.
 * Invite codes are made by the server, so a fixed wrong code could by chance be a real one.
 */
async function unusedCode(): Promise<string> {
  for (const letter of INVITE_CODE_LETTERS) {
    const code = letter.repeat(5);
    if (!(await server.app.store.mosas.findByInviteCode(code))) {
      return code;
    }
  }
  throw new Error('every plain code is taken');
}

/**
 * A failed check is not an HTTP error: it comes with status 200, and the app has to read the body
 * to tell.
 */
const failed = {status: 'Failed', message: 'Failed'};

describe('POST /rest/mosa/check-invite/{code}', () => {
  beforeEach(() => startWith());

  it.each<[string, (code: string) => string]>([
    ['as given', (code) => code],
    ['in lower case', (code) => code.toLowerCase()],
    ['with spaces around it', (code) => `  ${code.slice(0, 2).toLowerCase()}${code.slice(2)} `],
  ])('a code %s makes the user a contributor and answers the Mosa', async (_how, typed) => {
    const {mosa} = await producedMosa({name: 'For Anna', description: 'Say hello to Anna!'});
    const contributor = await guest();
    const reply = await check(contributor, typed(mosa.inviteCode));
    expect(reply).toMatchObject({status: 200, body: {status: 'success', id: mosa.id, title: 'For Anna', footer: 'Say hello to Anna!', uploadConfig: {background: 'confetti'}}});
    // The role is read from the store, since the answer would look the same if the join had not
    // been saved.
    expect(await server.app.store.contributors.roleOf(mosa, await userIdOf(contributor))).toBe('contributor');
  });

  it('joins once however often the code is checked, keeping the latest device in the expected shape only', async () => {
    const {mosa} = await producedMosa();
    const contributor = await guest();
    const members = await countRows(server.app.store.db, 'mosa_contributors');
    expect((await check(contributor, mosa.inviteCode)).body.status).toBe('success');
    // A broken value must not fail the check. The height is a number in text and is kept as 700,
    // and the model is cut from 500 letters to 100. The other fields do not fit what is expected
    // of them and are dropped.
    const odd = {code: mosa.inviteCode, height: '700', width: 1e9, dpr: 'x', makeModel: 'M'.repeat(500), type: {drop: 'table'}, timeZone: 42, extra: 'kept nowhere'};
    expect((await check(contributor, mosa.inviteCode, odd)).body.status).toBe('success');
    expect(await countRows(server.app.store.db, 'mosa_contributors')).toBe(members + 1);
    const device = JSON.parse((await server.app.store.contributors.deviceOf(mosa.id, await userIdOf(contributor)))!) as Record<string, unknown>;
    // The exact comparison shows that the second check replaces the first: the width of 390 sent
    // before is gone, not left standing beside the new height.
    expect(device).toEqual({height: 700, makeModel: 'M'.repeat(100)});
  });

  it('answers a Mosa without a description with the standing footer, and its producer without a membership', async () => {
    // Blanks alone count as no description, so the footer must be the standing text and not an
    // empty line.
    const {producer, mosa} = await producedMosa({description: '  '});
    const members = await countRows(server.app.store.db, 'mosa_contributors');
    const reply = await check(producer, mosa.inviteCode);
    expect(reply.body).toMatchObject({status: 'success', id: mosa.id, footer: expect.stringMatching(/\S/)});
    // The producer gets the normal answer but must not become a contributor to their own Mosa.
    expect(await countRows(server.app.store.db, 'mosa_contributors')).toBe(members);
  });

  // The near misses guard the matching: blanks and case are forgiven, but a code that is too
  // short, too long or has a digit swapped in is not repaired. The deleted Mosa's code was valid
  // until just before the check.
  it.each<[string, (mosa: Mosa) => Promise<string>]>([
    ['an unknown code', () => unusedCode()],
    ['four letters', (mosa) => Promise.resolve(mosa.inviteCode.slice(0, 4))],
    ['the code inside longer text', (mosa) => Promise.resolve(`${mosa.inviteCode}A`)],
    ['a look-alike digit in place of a letter', (mosa) => Promise.resolve(`0${mosa.inviteCode.slice(1)}`)],
    ['a deleted Mosa’s code', async (mosa) => (await server.app.store.mosas.deleteMosa(mosa.id), mosa.inviteCode)],
  ])('%s answers Failed and joins nothing', async (_what, codeOf) => {
    const {mosa} = await producedMosa();
    const code = await codeOf(mosa);
    // Counted after codeOf has run, because one case deletes the Mosa there and any change from
    // that must not be taken for the work of the check.
    const members = await countRows(server.app.store.db, 'mosa_contributors');
    const reply = await check(await guest(), code);
    expect(reply).toMatchObject({status: 200, body: failed});
    // The Mosa exists in most of these cases, so its name must not slip out with the failure.
    expect(JSON.stringify(reply.body)).not.toContain(mosa.name);
    expect(await countRows(server.app.store.db, 'mosa_contributors')).toBe(members);
  });
});

describe('what follows a contributor’s upload', () => {
  beforeEach(() => startWith());

  // The animation the producer picked decides what follows the upload. Each row gives the whole
  // uploadConfig and is compared exactly, so the offer row also proves that no details are asked
  // for, and the details row that no offer comes along.
  it.each<[string, number, Record<string, unknown>]>([
    ['no offer and no details', 101, {background: 'confetti'}],
    ['an offer only', 201, {background: 'confetti', ad: expect.objectContaining({key: expect.any(String), confirm: expect.any(String)})}],
    ['details only', 202, {background: 'confetti', infoRequest: expect.objectContaining({askName: true, over18Required: true})}],
    ['an offer and details', 203, {background: 'confetti', ad: expect.any(Object), infoRequest: expect.any(Object)}],
    // Its questions come with the answer to the offer.
    ['the partner’s loyalty offer', 301, {background: 'confetti', ad: expect.objectContaining({key: 'gildra-rewards', infoUrl: '/gildra-rewards/gildra-rewards-terms-conditions/'})}],
  ])('%s comes with the producer’s animation %s', async (_what, themeAnimationId, uploadConfig) => {
    const producerId = await userIdOf(await guest());
    const mosa = await server.app.store.mosas.createMosa({producerId, name: 'x', themeAnimationId});
    // Checked by a new guest, not the producer, because a contributor is the one who uploads.
    const reply = await check(await guest(), mosa.inviteCode);
    expect(reply.body.uploadConfig).toEqual(uploadConfig);
  });
});

describe('guessing codes', () => {
  // The window of 60000 ms is what the limit text below calls a minute; the two have to change
  // together.
  const few = (max: number) => ({max, windowMs: 60_000});
  const limited = {status: 429, body: {status: 'error', message: LIMIT_TEXTS.inviteChecks('a minute')}};

  it('is stopped per user after a few failed checks, even for a right code then; good checks do not count', async () => {
    // The address gets far more room than this test uses, so a 429 here can come only from the
    // user's own budget.
    await startWith({failedInviteChecksPerUser: few(3), failedInviteChecksPerAddress: few(100)});
    const {mosa} = await producedMosa();
    const guesser = await guest();
    const wrong = await unusedCode();
    // Five good checks are more than the three failures allowed: if they counted, the loop would
    // already be stopped.
    for (let time = 0; time < 5; time += 1) {
      expect((await check(guesser, mosa.inviteCode)).body.status).toBe('success');
    }
    for (let guess = 0; guess < 3; guess += 1) {
      expect((await check(guesser, wrong)).body).toEqual(failed);
    }
    expect(await check(guesser, wrong)).toMatchObject(limited);
    // Even the right code is refused now. Otherwise a guesser could go on trying and would learn
    // of a hit by its different answer.
    expect(await check(guesser, mosa.inviteCode)).toMatchObject(limited);
    // Someone else on another address would not be held up; here the address still has budget.
    expect((await check(await guest(), mosa.inviteCode)).body.status).toBe('success');
  });

  it('is stopped per address, across the sessions a script opens', async () => {
    // The budgets are the other way round here: each guess comes from a new user with one failure,
    // so only the shared address can reach three.
    await startWith({failedInviteChecksPerUser: few(100), failedInviteChecksPerAddress: few(3)});
    const wrong = await unusedCode();
    for (let guess = 0; guess < 3; guess += 1) {
      expect((await check(await guest(), wrong)).body).toEqual(failed);
    }
    // Sent with plain fetch so that the response headers can be read: a refusal must also say how
    // long to wait.
    const reply = await fetch(`${server.url}/rest/mosa/check-invite/${wrong}`, {method: 'POST', headers: {sessionId: await guest()}});
    expect(reply.status).toBe(429);
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
