/*
 * Runs three proofs against one back end and one test server, both started once and closed after
 * the last test. The tests share the signed-up session and Mosa held in `fixture`, which the first
 * test may replace as it goes, and they all count into one `tally`. What goes wrong is collected
 * as text instead of thrown, so a single run lists each fault it meets. Each test then expects the
 * list of faults it added itself to be empty. Where storage matters, a snapshot taken before the
 * requests is compared with one taken after.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {DEFAULTS} from '../config';
import {makeClipFixtureBytes} from '../testing/clipFixtures';
import {uploadPath} from '../testing/clipRequests';
import {bySize, reportFigures} from '../testing/proof';
import {startProofBackend, type ProofBackend} from '../testing/proofBackend';
import {snapshotChanges, snapshotStore} from '../testing/storeSnapshot';
import {startTestServer, type TestServer} from '../testing/testServer';
import {casesOf, fillPath, type Shot} from './badInputCases';
import {keptFixture, makeFixture, routesToWalk, signedUpSession, SUPPORT_PASSWORD, tryCases, type Fixture, type Tally} from './badInputTools';
import {FORM_HEADERS, FORM_ROUTES, filePartHead, formOf, HOSTILE_FILE_NAMES, streamPast} from './badInputUploads';
import {faultOf, send} from './badInputVerdict';

// Every declared route, sent input it must refuse: values of the wrong kind in each field,
// traversals in each path value and file name, bodies too large, broken or of the wrong type,
// invitation codes that are not one. Each is refused with a clear 4xx, nothing is stored, the
// server goes on answering.

const UPLOAD_LIMIT_BYTES = 2 * 1024 * 1024;

let backend: ProofBackend;
let server: TestServer;
let fixture: Fixture;
let fixtureDir: string;
let clips: Awaited<ReturnType<typeof makeClipFixtureBytes>>;
/**
 * Only ever appended to: `faultsOf` tells a test's own faults from earlier ones by their position
 * in the list.
 */
const tally: Tally = {cases: 0, faults: []};
let routesWalked = 0;

beforeAll(async () => {
  backend = await startProofBackend();
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-bad-input-'));
  // The limiters would answer 429 for the proof's own floods before the input is read.
  server = await startTestServer({...backend.serverOptions, uploads: {limitBytes: UPLOAD_LIMIT_BYTES}, limits: {unlimitedAddresses: ['127.0.0.1']}, supportPassword: SUPPORT_PASSWORD});
  // Both can run at once because neither needs the other's result, but the server and the
  // directory must exist first.
  [fixture, clips] = await Promise.all([makeFixture(server), makeClipFixtureBytes(fixtureDir)]);
}, 120_000);
afterAll(async () => {
  reportFigures({bad_input_routes: routesWalked, bad_input_cases: tally.cases, bad_input_faults: tally.faults.length}, backend.setup);
  if (tally.faults.length) {
    process.stdout.write(`\nbad input faults:\n${tally.faults.map((fault) => `  ${fault}`).join('\n')}\n`);
  }
  // The server goes first, as it runs on the back end's options. If its start failed it is still
  // undefined, and the back end must be closed all the same.
  await server?.close();
  await backend?.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/** Runs `work` and answers the faults it added to the tally. */
async function faultsOf(work: () => Promise<void>): Promise<string[]> {
  // With 3 faults already in the tally and 2 added by `work`, `slice(3)` answers just those 2.
  const before = tally.faults.length;
  await work();
  return tally.faults.slice(before);
}

const snapshot = () => snapshotStore(server.app.store.db, server.app.media);

it(
  'refuses bad input on every declared route with a clear 4xx, storing nothing',
  async () => {
    const routes = routesToWalk(server.app.declaredRoutes);
    routesWalked = routes.length;
    const faults = await faultsOf(async () => {
      for (const route of routes) {
        await tryCases(server, casesOf(route, fixture.context, DEFAULTS.bodyLimitBytes), tally);
        // The next route's cases are built from the fixture that comes back here, so the routes
        // must run in turn, not in parallel.
        fixture = await keptFixture(server, fixture);
      }
    });
    expect(faults).toEqual([]);
  },
  bySize(90_000, 180_000),
);

/**
 * Reads `fixture` when called, so it works only once `beforeAll` has run. `route` keeps the
 * declared form for fault texts, while `path` carries the real id.
 */
const formShot = (url: string, name: string, body: Shot['body'], mustRefuse = true): Shot => ({
  route: `POST ${url}`,
  name,
  method: 'POST',
  path: fillPath(url, {id: String(fixture.mosaId)}),
  headers: {sessionId: fixture.sessionId, ...FORM_HEADERS},
  body,
  mustRefuse,
});

it(
  'refuses uploads past the limit, streamed, and keeps a file under its own name whatever the form calls it',
  async () => {
    const faults = await faultsOf(async () => {
      // The stream is asked for 3 MiB against a limit of 2 MiB. The named files hold plain text,
      // so they must be refused whatever video-like or hostile name they carry.
      const refused = FORM_ROUTES.flatMap(({url, partName}) => [
        formShot(url, 'a file past the upload limit', streamPast(filePartHead(partName, 'clip.mp4'), UPLOAD_LIMIT_BYTES + 1024 * 1024)),
        ...HOSTILE_FILE_NAMES.map((filename) => formShot(url, `a text file named ${JSON.stringify(filename.slice(0, 30))}`, formOf(partName, filename, clips.text))),
      ]);
      await tryCases(server, refused, tally);

      // The raw bytes to a signed address: the address made, then spent on a body too large.
      const before = await snapshot();
      // The snapshot comes before this call, so anything that making the address leaves in the
      // store counts as a change too.
      const {signedPath} = await uploadPath(server, fixture.sessionId, fixture.mosaId);
      const shot: Shot = {
        route: 'PUT /uploads/clips/:token',
        name: 'a file past the upload limit',
        method: 'PUT',
        path: new URL(signedPath).pathname,
        headers: {'Content-Type': 'application/octet-stream'},
        body: streamPast('', UPLOAD_LIMIT_BYTES + 1024 * 1024),
        mustRefuse: true,
      };
      // Counted by hand, since this shot is sent without `tryCases`.
      tally.cases += 1;
      const fault = faultOf(shot, await send(server.url, shot));
      const changes = snapshotChanges(before, await snapshot());
      // The answer and the store are judged apart: a proper refusal that still left something
      // behind is a fault, and one request can add two.
      tally.faults.push(...(fault ? [`${shot.route} — ${shot.name}: ${fault}`] : []), ...(changes.length ? [`${shot.route} — ${shot.name}: left ${changes.join('; ')}`] : []));

      // A real video under a hostile name is kept, under a name of the back-end's making.
      for (const filename of HOSTILE_FILE_NAMES.slice(0, 4)) {
        // Taken anew for each name, so `added` holds only the keys of this one upload.
        const was = await snapshot();
        const accepted = formShot('/rest/mosa/:id/video', `a video named ${JSON.stringify(filename)}`, formOf('videoFile', filename, clips.mp4), false);
        tally.cases += 1;
        const answer = await send(server.url, accepted);
        // `mustRefuse` is false here, which does not by itself demand success, so the 200 is
        // required explicitly.
        const wrong = answer.status === 200 ? faultOf(accepted, answer) : `not kept: ${answer.status}`;
        const added = (await snapshot()).mediaKeys.filter((key) => !was.mediaKeys.includes(key));
        // The prefix alone is not enough: for Mosa 7, `mosas/7/../x` starts correctly but is still
        // stray because of its dots.
        const strayKeys = added.filter((key) => !key.startsWith(`mosas/${fixture.mosaId}/`) || /\.\.|\\|canary|passwd/.test(key));
        tally.faults.push(...(wrong ? [`${accepted.route} — ${accepted.name}: ${wrong}`] : []), ...strayKeys.map((key) => `${accepted.route} — ${accepted.name}: kept as ${key}`));
      }
    });
    expect(faults).toEqual([]);
  },
  bySize(60_000, 120_000),
);

it(
  'joins nobody to a Mosa by an invitation code with slashes, dots, escapes or look-alike letters',
  async () => {
    const stranger = await signedUpSession(server, 'stranger@bad-input.example');
    const code = fixture.inviteCode;
    // Full-width forms lie 0xFEE0 above their ASCII characters: `A`, U+0041, becomes U+FF21.
    const fullWidth = [...code].map((letter) => String.fromCodePoint(letter.codePointAt(0)! + 0xfee0)).join('');
    // The two strings pair up by index, so their order must match: `P` at 7 becomes `Р` at 7. A
    // code with none of these letters comes out unchanged and would be the valid invitation, which
    // is why the list below then adds a combining accent instead.
    const cyrillic = code.replace(/[ABEKMHOPCTX]/g, (letter) => 'АВЕКМНОРСТХ'['ABEKMHOPCTX'.indexOf(letter)]);
    // Written as they go on the wire and put into the path unescaped; only the non-ASCII ones are
    // encoded here.
    const wires = [
      '/',
      '..',
      '%2F',
      '%2E%2E',
      '..%2F..%2F',
      `${code}%2F..`,
      `..%2F${code}`,
      `${code}/..`,
      `${code}%00`,
      encodeURIComponent(fullWidth),
      encodeURIComponent(cyrillic === code ? `${code}\u0301` : cyrillic),
      encodeURIComponent(`${code}\u0301`),
      encodeURIComponent('ÄÖÜßÆ'),
      encodeURIComponent('😀😀😀😀😀'),
    ];
    const faults = await faultsOf(async () => {
      // Taken after the stranger signed up, so that the new account does not show as a change.
      const before = await snapshot();
      for (const wire of wires) {
        const shot: Shot = {route: 'POST /rest/mosa/check-invite/:code', name: `the code ${wire}`, method: 'POST', path: `/rest/mosa/check-invite/${wire}`, headers: {sessionId: stranger}, mustRefuse: false};
        tally.cases += 1;
        const answer = await send(server.url, shot);
        // The app reads a code that names nothing from a 200 with the status "Failed".
        const joined = answer.status === 200 && JSON.parse(answer.body.toString('utf8')).status !== 'Failed';
        // A join is reported first, with the start of the answer; any other answer, including a
        // 200 with "Failed", is left to `faultOf`.
        const fault = joined ? `answered ${answer.body.toString('utf8').slice(0, 120)}` : faultOf(shot, answer);
        tally.faults.push(...(fault ? [`${shot.route} — ${shot.name}: ${fault}`] : []));
      }
      // Compared once after all the codes, so a change found here names the route but not the code
      // that caused it.
      const changes = snapshotChanges(before, await snapshot());
      tally.faults.push(...(changes.length ? [`POST /rest/mosa/check-invite/:code: stored ${changes.join('; ')}`] : []));
    });
    expect(faults).toEqual([]);
  },
  30_000,
);
