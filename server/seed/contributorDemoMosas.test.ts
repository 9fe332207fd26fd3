/*
 * Exercises the demo seeding from outside: the shape of its codes, what a guest gets for each code
 * over HTTP, and what a later run does with Mosas that are already there. Each test has a fresh
 * data folder. The restart test hands the same folder to two servers in turn and closes the first
 * before starting the second. The last test calls the seeding on a bare store, so that another
 * Mosa can hold a code before the seeding runs.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {INVITE_CODE_PATTERN} from '../store/inviteCodes';
import {openTestStore} from '../testing/postgres/testDatabase';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer} from '../testing/testServer';
import {CONTRIBUTOR_DEMO_MOSAS, DEMO_PRODUCER_EMAIL, seedContributorDemoMosas} from './contributorDemoMosas';

// The Mosas anyone can join by hand with the codes the README lists: one per combination of
// offer and details form, kept as they are over restarts.

let dataDir: string;
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-demo-mosas-'));
});
afterEach(() => fs.rm(dataDir, {recursive: true, force: true}));

const codes = CONTRIBUTOR_DEMO_MOSAS.map((demo) => demo.code);

it('has codes of the code alphabet, each its own', () => {
  expect(codes.filter((code) => INVITE_CODE_PATTERN.test(code))).toEqual(codes);
  expect(new Set(codes).size).toBe(codes.length);
});

it('lets a guest join each by its code, with what its upload asks, and makes none twice on a restart', async () => {
  const first = await startTestServer({dataDir});
  const guest = await newGuestSession(first.url);
  const asked: Record<string, {ad?: string; infoRequest: boolean}> = {};
  for (const code of codes) {
    const reply = await requestJson(first.url, 'POST', `/rest/mosa/check-invite/${code}`, {sessionId: guest, body: {code}});
    const config = reply.body.uploadConfig as {ad?: {key: string}; infoRequest?: object};
    asked[code] = {...(config.ad ? {ad: config.ad.key} : {}), infoRequest: config.infoRequest !== undefined};
  }
  // PERKS and STARS count as having no form although a yes to their offer brings one up: that form
  // is kept under offerAnswers, while infoRequest is the form shown whatever the answer.
  expect(asked).toEqual({
    EMPTY: {infoRequest: false},
    PERKS: {ad: 'wedding-ideas', infoRequest: false},
    ASKME: {infoRequest: true},
    DUETS: {ad: 'wedding-ideas', infoRequest: true},
    STARS: {ad: 'gildra-rewards', infoRequest: false},
  });
  await first.close();

  const again = await startTestServer({dataDir});
  const producer = await again.app.store.users.findAccountByEmail(DEMO_PRODUCER_EMAIL);
  // Both sides are sorted because the order of the list does not matter here; a demo made twice
  // would still show up as a repeated code.
  expect((await again.app.store.mosas.listForUser(producer!.id)).map((mosa) => mosa.inviteCode).sort()).toEqual([...codes].sort());
  await again.close();
});

it('leaves out a demo whose code another Mosa drew first, and makes the rest', async () => {
  const store = await openTestStore(dataDir);
  try {
    const someone = await store.users.createGuest();
    const theirs = await store.mosas.createMosa({producerId: someone.id, name: 'Theirs', inviteCode: 'EMPTY'});
    const warnings: object[] = [];
    await seedContributorDemoMosas(store, {warn: (details) => warnings.push(details)});
    // Exactly one warning: the four demos whose codes were free must be made silently.
    expect(warnings).toEqual([{code: 'EMPTY'}]);
    expect((await store.mosas.findByInviteCode('EMPTY'))?.id).toBe(theirs.id);
    const producer = await store.users.findAccountByEmail(DEMO_PRODUCER_EMAIL);
    expect((await store.mosas.listForUser(producer!.id)).map((mosa) => mosa.inviteCode).sort()).toEqual(codes.filter((code) => code !== 'EMPTY').sort());
  } finally {
    await store.close();
  }
});
