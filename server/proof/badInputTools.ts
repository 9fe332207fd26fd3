import {randomBytes} from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type {DeclaredRoute} from '../http/declaredRoutes';
import {makeMosaInState} from '../seed/demoMosas';
import {userIdOf} from '../testing/clipRequests';
import {newGuestSession, requestJson} from '../testing/requests';
import {snapshotChanges, snapshotStore, type StoreSnapshot} from '../testing/storeSnapshot';
import type {TestServer} from '../testing/testServer';
import {CANARY_FILE, type CaseContext, type Shot} from './badInputCases';
import {sampleOf} from './badInputSchema';
import {faultOf, send} from './badInputVerdict';

// The back-end a bad-input proof works on: a signed-in producer with a Mosa that has clips, a
// canary file beside the media for traversals to reach for, and the tally of what was tried.

export type Fixture = {sessionId: string; mosaId: number; clipId: number; inviteCode: string; context: CaseContext};

export const SUPPORT_PASSWORD = 'support password for the proof';

/** The cookie of a support sign-in. */
async function supportCookie(server: TestServer): Promise<string> {
  const answer = await fetch(`${server.url}/support/login`, {method: 'POST', headers: {'Content-Type': 'application/json'}, body: JSON.stringify({password: SUPPORT_PASSWORD}), redirect: 'manual'});
  const cookie = answer.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) {
    throw new Error(`No support sign-in: ${answer.status}`);
  }
  return cookie;
}

/** A new account's session, signed up as the app does it. */
export async function signedUpSession(server: TestServer, email: string): Promise<string> {
  const made = await requestJson(server.url, 'POST', '/rest/user/register-react', {sessionId: await newGuestSession(server.url), body: {user: {email, password: 'a password 1'}}});
  if (made.status !== 200 || typeof made.body.sessionId !== 'string') {
    throw new Error(`No account: ${made.status}`);
  }
  return made.body.sessionId;
}

// Routes whose `:id` names a Mosa; elsewhere it names a theme or an animation.
const MOSA_ROUTES = /^\/(rest\/mosa|updateactor)\//;

let fixturesMade = 0;

export async function makeFixture(server: TestServer): Promise<Fixture> {
  fixturesMade += 1;
  await fs.writeFile(path.join(server.dataDir, CANARY_FILE), `reelio-canary-${randomBytes(4).toString('hex')}\n`);
  const sessionId = await signedUpSession(server, `producer-${fixturesMade}@bad-input.example`);
  const {mosa} = await makeMosaInState(server.app.store, await userIdOf(server, sessionId), 'withClips');
  const [clip] = await server.app.store.clips.ofMosa(mosa.id);
  const pathValues = (route: DeclaredRoute): Record<string, string> => {
    const properties = ((route.schema?.params ?? {}) as {properties?: Record<string, unknown>}).properties ?? {};
    const samples = Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, String(sampleOf(schema))]));
    return {...samples, ...(MOSA_ROUTES.test(route.url) ? {id: String(mosa.id)} : {}), clipId: String(clip.id)};
  };
  const cookie = await supportCookie(server);
  const headersOf = (route: DeclaredRoute): Record<string, string> => (route.url.startsWith('/support/') ? {sessionId, Cookie: cookie} : {sessionId});
  return {sessionId, mosaId: mosa.id, clipId: clip.id, inviteCode: mosa.inviteCode, context: {headersOf, pathValues}};
}

/**
 * The fixture, or a new one when a case that fit the declared input ended its session (a sign-in,
 * a sign-up, a sign-out) or took its Mosa.
 */
export async function keptFixture(server: TestServer, fixture: Fixture): Promise<Fixture> {
  const {store} = server.app;
  const whole = (await store.sessions.find(fixture.sessionId)) && (await store.mosas.get(fixture.mosaId)) && (await store.clips.get(fixture.clipId));
  return whole ? fixture : makeFixture(server);
}

export type Tally = {cases: number; faults: string[]};

const snapshotOf = (server: TestServer): Promise<StoreSnapshot> => snapshotStore(server.app.store.db, server.app.media);

/** The routes to walk: not the HEAD twins Fastify adds to each GET (with or without its trailing slash). */
export function routesToWalk(routes: readonly DeclaredRoute[]): DeclaredRoute[] {
  const gets = new Set(routes.filter((route) => route.method === 'GET').map((route) => route.url.replace(/(.)\/$/, '$1')));
  return routes.filter((route) => !route.head && !(route.method === 'HEAD' && gets.has(route.url.replace(/(.)\/$/, '$1'))));
}

/** Whether the server still answers a plain request, one that needs no session (a case may have ended it). */
export async function stillAnswers(server: TestServer): Promise<boolean> {
  const answer = await send(server.url, {method: 'GET', path: '/app-policy/terms-of-service', headers: {}});
  return answer.status === 200;
}

const AT_ONCE = 6;

// A 409 or 429 says the input was fine but the state or the pace was not: such a request may be
// kept (a business enquiry from a guest is kept and sent on, and the guest asked to sign in).
const refusesInput = (status: number): boolean => status >= 400 && status !== 409 && status !== 429;

/**
 * Sends the cases of one route and notes every fault: a wrong answer; anything stored by a case
 * that was refused, or by a read; a server that stopped answering. Cases that must change
 * nothing are checked in a batch (one snapshot before and after), the writes the declared input
 * lets through one by one, as they may rightly change things.
 */
export async function tryCases(server: TestServer, shots: Shot[], tally: Tally): Promise<void> {
  const judge = async (shot: Shot) => {
    tally.cases += 1;
    const answer = await send(server.url, shot);
    const fault = faultOf(shot, answer);
    if (fault) {
      tally.faults.push(`${shot.route} — ${shot.name}: ${fault}`);
    }
    return answer.status;
  };
  const unchanging = shots.filter((shot) => shot.mustRefuse || shot.method === 'GET');
  let before = await snapshotOf(server);
  // They change nothing, so their order does not matter: a few at a time.
  const queue = [...unchanging];
  await Promise.all(
    Array.from({length: AT_ONCE}, async () => {
      for (let shot = queue.shift(); shot; shot = queue.shift()) {
        await judge(shot);
      }
    }),
  );
  let after = await snapshotOf(server);
  if (snapshotChanges(before, after).length) {
    tally.faults.push(`${unchanging[0]?.route}: refused cases or reads stored something: ${snapshotChanges(before, after).join('; ')}`);
  }
  for (const shot of shots.filter((candidate) => !unchanging.includes(candidate))) {
    before = after;
    const status = await judge(shot);
    after = await snapshotOf(server);
    const changes = snapshotChanges(before, after);
    if (refusesInput(status) && changes.length) {
      tally.faults.push(`${shot.route} — ${shot.name}: refused with ${status} but stored: ${changes.join('; ')}`);
    }
  }
  if (!(await stillAnswers(server))) {
    tally.faults.push(`${shots[0]?.route}: the server stopped answering`);
  }
}
