import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type {DeclaredRoute} from '../http/declaredRoutes';
import {makeClipFixtureBytes} from '../testing/clipFixtures';
import {bySize, proofSize, reportFigures} from '../testing/proof';
import {startProofBackend, type ProofBackend} from '../testing/proofBackend';
import {snapshotChanges, snapshotStore, type StoreSnapshot} from '../testing/storeSnapshot';
import {startTestServer, type TestServer} from '../testing/testServer';
import {ACCESS_ROWS, type Asker, type CaseName, type Row} from './accessRoutes';
import {buildWorld, send, signIn, type Holder, type Reply, type World} from './accessWorld';

// Every route the back-end declares, asked as A would ask it of A's own records, by everyone
// who is not A: no session, A's ended sessions, another user, a contributor of another Mosa.
// None of them gets anything of A's or changes anything; and A's own request succeeds, so each
// row asks something real.

const SUPPORT_PASSWORD = 'support-password-for-the-proof';

let backend: ProofBackend;
let server: TestServer;
let world: World;
let fixtureDir: string;

beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-access-'));
  const files = await makeClipFixtureBytes(fixtureDir);
  backend = await startProofBackend();
  // One machine asks everything: the per-address budgets would answer 429 in place of the check.
  server = await startTestServer({...backend.serverOptions, supportPassword: SUPPORT_PASSWORD, limits: {unlimitedAddresses: ['127.0.0.1']}});
  world = await buildWorld(server.app, server.url, files, SUPPORT_PASSWORD, {fullB: proofSize() === 'long'});
}, 120_000);

afterAll(async () => {
  await server?.close();
  await backend?.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

const nameOf = (route: Pick<DeclaredRoute, 'method' | 'url'>) => `${route.method} ${route.url}`;

/** The routes as the app declares them, without the HEAD twins of its GETs. */
const declaredRoutes = (): string[] => server.app.declaredRoutes.filter((route) => !route.head).map(nameOf);

const QUICK_CASES: CaseName[] = ['no session', 'logged out', 'other user', 'other contributor'];
// The long form asks with a session past its idle time too, as A's own contributor on what only
// A's producer may, with the signature of a link to B's file, and as A about B's records.
const CASES: CaseName[] = bySize(QUICK_CASES, [...QUICK_CASES, 'idle', 'own contributor', 'another file’s signature']);

async function askerOf(name: CaseName, row: Row): Promise<Asker> {
  const {a, b, c, h} = world;
  const party = {own: a, reverse: a, 'other user': b, 'other contributor': c, 'own contributor': h}[name as 'own'];
  if (party) {
    // A request that ends its session gets one of its own.
    return {name, party, password: party.password, sessionId: row.fresh ? await signIn(world.url, party) : party.sessionId};
  }
  const sessionId = {'no session': undefined, 'logged out': a.loggedOut, idle: a.idle}[name as 'idle'];
  return {name, sessionId, password: name === 'no session' ? '' : `${a.password}-before`, signedQuery: name === 'another file’s signature' ? b.signedQuery : undefined};
}

/** Whether a case says anything about the row. */
function applies(name: CaseName, row: Row): boolean {
  const {access} = row;
  if (name === 'own contributor') {
    // Elsewhere A's contributor sees A's Mosa by right, or is just another user.
    return access.kind === 'owned' && !access.contributorMay;
  }
  return name !== 'another file’s signature' || row.signed === true;
}

function isJson(reply: Reply): Record<string, unknown> | undefined {
  if (!reply.type.includes('json')) {
    return undefined;
  }
  try {
    return JSON.parse(reply.text) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

function succeeded(row: Row, reply: Reply): boolean {
  if (row.succeeded) {
    return row.succeeded(reply);
  }
  const body = isJson(reply);
  return reply.status >= 200 && reply.status < 300 && (body === undefined || !('status' in body) || body.status === 'success');
}

/** What of the holder's a reply to someone else holds: the marker of its values, its secrets, the keys of its files. */
function dataOf(holder: Holder, reply: Reply): string[] {
  const found = holder.secrets.filter((secret) => reply.text.includes(secret)).map((secret) => (secret.startsWith('mosas/') ? `files ${secret}` : 'a secret'));
  return reply.text.toLowerCase().includes(holder.marker) ? ['private values', ...found] : found;
}

/** A reply fit to print: none of A's secrets. */
const redacted = (text: string) => world.a.secrets.reduce((kept, secret) => kept.replaceAll(secret, '…'), text);

/** The rows, those whose success would change most last: a leak there would spoil the rows after it. */
const inOrder = () => Object.entries(ACCESS_ROWS).sort(([, one], [, other]) => (one.order ?? 0) - (other.order ?? 0));

const ask = async (row: Row, asker: Asker, about: World = world): Promise<Reply> => {
  const settle = row.around ? await row.around(about) : undefined;
  const reply = await send(about.url, await row.request(about, asker));
  await settle?.(reply);
  return reply;
};

describe('access to every route', () => {
  it('has a row for each declared route, and none for a route that is gone', () => {
    const declared = declaredRoutes();
    expect({missing: declared.filter((name) => !(name in ACCESS_ROWS)), gone: Object.keys(ACCESS_ROWS).filter((name) => !declared.includes(name))}).toEqual({
      missing: [],
      gone: [],
    });
  });

  it('gives nobody but A anything of A’s, and lets nobody change anything', async () => {
    const leaks: string[] = [];
    let cases = 0;
    const snapshot = () => snapshotStore(server.app.store.db, server.app.media);
    // What the last case left is what the next one starts from.
    let last: StoreSnapshot | undefined;

    async function check(about: World, names: readonly CaseName[]): Promise<void> {
      // Made first: the sign-ins of fresh sessions are no part of what a case changes.
      const askers = new Map<string, Asker>();
      for (const [route, row] of inOrder()) {
        for (const name of names.filter((each) => applies(each, row))) {
          askers.set(`${route} ${name}`, await askerOf(name, row));
        }
      }
      last = undefined;
      for (const [route, row] of inOrder()) {
        for (const name of names.filter((each) => applies(each, row))) {
          const {access} = row;
          const asker = askers.get(`${route} ${name}`)!;
          const before = last ?? (await snapshot());
          const reply = await ask(row, asker, about);
          const after = await snapshot();
          last = after;
          cases += 1;

          const found = dataOf(about.a, reply);
          // Another user acting for themselves may succeed, and change what is theirs.
          const asSelf = access.kind === 'self' && asker.party !== undefined;
          if (access.kind !== 'public' && !asSelf && succeeded(row, reply)) {
            found.push(`success ${reply.status}`);
          }
          const allowed = new Set(asSelf || access.kind === 'public' ? (access.writes ?? []) : []);
          const changes = snapshotChanges(before, after).filter((change) => !allowed.has(/^table (\S+):/.exec(change)?.[1] ?? ''));
          found.push(...changes);
          if (found.length > 0) {
            leaks.push(`${route} (${name}): ${reply.status} ${found.join('; ')}`);
          }
        }
      }
    }

    await check(world, CASES);
    if (world.bHolder) {
      await check({...world, a: world.bHolder}, ['reverse']);
    }
    reportFigures({access_routes: Object.keys(ACCESS_ROWS).length, access_cases: cases, access_leaks: leaks.length}, backend.setup);
    for (const leak of leaks) {
      process.stdout.write(`leak: ${leak}\n`);
    }
    expect(leaks).toEqual([]);
  }, bySize(90_000, 150_000));

  it('answers A’s own requests with success, so every row asks something real', async () => {
    const failed: string[] = [];
    for (const [route, row] of inOrder()) {
      const reply = await ask(row, await askerOf('own', row));
      if (!succeeded(row, reply)) {
        failed.push(`${route}: ${reply.status} ${redacted(reply.text.slice(0, 200))}`);
      }
    }
    expect(failed).toEqual([]);
  }, 60_000);
});
