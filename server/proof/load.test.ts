/*
 * Seeds one server process through its store, then runs a single measured pass in which
 * autocannon's connections, a steady client and a producer with a contributor use it at the same
 * time. The seeded sessions and clip files are shared from `beforeAll`, which has to finish before
 * the pass. Within the pass the Mosa is created, joined and given an open push stream before any
 * load starts, because the clip uploads and the crowd's invite checks both depend on it. The
 * figures are reported ahead of the closing checks, so a run that fails those still shows its
 * numbers.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import {DEMO_MOSA_STATES, makeMosaInState} from '../seed/demoMosas';
import {makeClipFixtures} from '../testing/clipFixtures';
import {putSigned, uploadPath} from '../testing/clipRequests';
import {bySize, proofSize, reportFigures} from '../testing/proof';
import {requestJson} from '../testing/requests';
import {holdPushStream, nextPushOf, percentile, runLoad, startLoadBackend, startSteadyClient, type HeldStream, type LoadBackend, type LoadRequest} from './loadTools';

// The back-end under a crowd on its busiest routes, while clips arrive and a Mosa renders: the
// crowd gets answers or the limiter's 429, never a failure, and a well-behaved client beside it
// still gets its pushes, its poll and quick answers.

const CONNECTIONS = bySize(40, 100);
const SECONDS = bySize(6, 30);
const LISTED_MOSAS = 30;
/**
 * At most the number of files in `clipFiles`, which is two: a larger value would upload no more
 * clips, and `pushes === CLIPS` could not hold.
 */
const CLIPS = 2;
const ANIMATION = 101;
const ACCOUNT = {email: 'load@example.com', password: 'steady as she goes'};
const CREATE_BODY = {themeAnimation: ANIMATION, music: 2, specialFields: [{id: 'name', value: 'Anna'}, {id: 'age', value: '7'}, {id: 'message', value: 'Happy birthday!'}]};

type Seeded = {crowd: string; producer: string; contributor: string; themeId: number; accountSessions: string[]};

/**
 * A sign-in replaces the session it is sent with: each connection takes a session of the
 * account from the pool and puts back the one it holds after the answer (the new one, or the
 * same when the limiter refused).
 */
function signInRequest(pool: string[]): LoadRequest {
  return {
    method: 'POST',
    path: '/rest/user/login',
    body: {user: ACCOUNT},
    // With one session per connection in the pool, a connection finds one here as long as each
    // session taken is put back. `context` carries it to `onResponse`, and the spread keeps the
    // content type that `runLoad` set for the body.
    setupRequest: (request, context) => {
      context.sessionId = pool.shift();
      return {...request, headers: {...request.headers, sessionId: String(context.sessionId)}};
    },
    onResponse: (status, body, context) => {
      // The body is parsed for a 200 alone. After a 429, the session that was sent goes back, so
      // the pool keeps its size.
      pool.push(status === 200 ? (JSON.parse(body) as {sessionId: string}).sessionId : String(context.sessionId));
    },
  };
}

let load: LoadBackend;
let seeded: Seeded;
let clipFiles: string[];
let fixtures: string;

beforeAll(async () => {
  fixtures = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-load-clips-'));
  // Left running while the back-end starts and is seeded; awaited at the end of the set-up.
  const made = makeClipFixtures(fixtures);
  // Without `worker` the server is started with `--no-worker`, and the pass needs a render to
  // finish.
  load = await startLoadBackend({worker: true});
  seeded = await load.withStore(async (store) => {
    const account = await store.users.createAccount(ACCOUNT.email, ACCOUNT.password);
    const crowdUser = (await store.users.createGuest()).id;
    for (let index = 0; index < LISTED_MOSAS; index += 1) {
      await makeMosaInState(store, crowdUser, DEMO_MOSA_STATES[index % DEMO_MOSA_STATES.length]!);
    }
    // A new guest for each call, so the producer and the contributor are different users.
    const session = async () => store.sessions.create((await store.users.createGuest()).id);
    return {
      crowd: await store.sessions.create(crowdUser),
      producer: await session(),
      contributor: await session(),
      themeId: (await store.themes.animation(ANIMATION))!.themeId,
      accountSessions: await Promise.all(Array.from({length: CONNECTIONS}, () => store.sessions.create(account.id))),
    };
  });
  const {mp4, webm} = await made;
  clipFiles = [mp4, webm];
}, 120_000);

afterAll(async () => {
  // `load` is still undefined when the set-up failed before the back-end was up.
  await load?.close();
  await fs.rm(fixtures, {recursive: true, force: true});
});

/** Clips sent by a contributor who joined by the code, each heard as a push by the producer; then the render, heard and polled. */
async function clipsAndRender(url: string, mosaId: number, stream: HeldStream): Promise<{pushOk: boolean; pollOk: boolean}> {
  let pushes = 0;
  for (const file of clipFiles.slice(0, CLIPS)) {
    const {signedPath} = await uploadPath({url}, seeded.contributor, mosaId);
    expect((await putSigned(signedPath, await fs.readFile(file))).status).toBe(200);
    // Waiting here before the next upload ties each push to its own clip. A push for this Mosa
    // with another text is used up and not counted, which makes `pushOk` false.
    if ((await nextPushOf(stream.events, mosaId)).message === MOSA_PUSH_TEXTS.clipArrived) {
      pushes += 1;
    }
  }
  const detail = await requestJson(url, 'GET', `/rest/mosa/${mosaId}/detail`, {sessionId: seeded.producer});
  const videos = (detail.body.item as {videos: {id: number}[]}).videos.map(({id}) => ({id}));
  expect((await requestJson(url, 'PUT', `/rest/mosa/${mosaId}/new-finalize`, {sessionId: seeded.producer, body: {videos}})).status).toBe(200);
  const ready = (await nextPushOf(stream.events, mosaId)).message === MOSA_PUSH_TEXTS.finished;
  // The app's poll: its list shows the video once the Mosa is ready.
  const list = await requestJson(url, 'GET', '/rest/mosanew?version=2', {sessionId: seeded.producer});
  const item = (list.body.items as {id: number; video?: string}[]).find((listed) => listed.id === mosaId);
  // Answered as flags instead of checked here, so that they reach the reported figures as 1 or 0.
  return {pushOk: pushes === CLIPS && ready, pollOk: typeof item?.video === 'string' && item.video.length > 0};
}

it(
  'answers a crowd on its busiest routes with success or 429, while clips arrive, a Mosa renders and a steady client is served',
  async () => {
    const {url} = load.server;
    const created = await requestJson(url, 'POST', '/rest/mosa', {sessionId: seeded.producer, body: CREATE_BODY});
    expect(created.body).toMatchObject({status: 'success'});
    const mosaId = created.body.id as number;
    const code = ((await requestJson(url, 'GET', `/rest/mosa/${mosaId}`, {sessionId: seeded.producer})).body.item as {invite_code: string}).invite_code;
    expect((await requestJson(url, 'POST', `/rest/mosa/check-invite/${code}`, {sessionId: seeded.contributor, body: {}})).body).toMatchObject({status: 'success'});

    const stream = await holdPushStream(url, seeded.producer);
    // Runs until both the load and the render are over, so its latencies also cover whichever
    // lasts longer.
    const client = startSteadyClient(url, seeded.producer, ['/rest/mosanew?version=2', '/rest/theme', `/rest/mosa/${mosaId}/detail`]);
    const crowd = {sessionId: seeded.crowd};
    const [figures, media] = await Promise.all([
      runLoad(url, {
        connections: CONNECTIONS,
        seconds: SECONDS,
        requests: [
          {path: '/rest/mosanew?version=2', headers: crowd},
          {path: '/rest/theme', headers: crowd},
          {path: `/rest/theme/${seeded.themeId}/theme-animation-v2`, headers: crowd},
          signInRequest([...seeded.accountSessions]),
          {method: 'POST', path: `/rest/mosa/check-invite/${code}`, headers: crowd, body: {}},
        ],
      }),
      clipsAndRender(url, mosaId, stream),
    ]);
    const steady = await client.stop();
    stream.close();

    // With 50 answers this takes index ceil(49.5) - 1 = 49, the slowest one; with 200 it takes
    // index 197, the third slowest.
    const clientP99 = percentile(steady.latenciesMs, 0.99);
    reportFigures(
      {
        load_requests: figures.requests,
        load_errors: figures.errors,
        load_429s: figures.limited,
        load_p50_ms: figures.p50Ms,
        load_p99_ms: figures.p99Ms,
        load_client_requests: steady.latenciesMs.length,
        load_client_p50_ms: percentile(steady.latenciesMs, 0.5),
        load_client_p99_ms: clientP99,
        load_push_ok: Number(media.pushOk),
        load_poll_ok: Number(media.pollOk),
      },
      load.backend.setup,
    );
    // The steady client is held to more than the crowd: any status but 200 is a failure for it, a
    // 429 included. Comparing both at once shows both when either fails.
    expect({failures: figures.failures, client: steady.failures}).toEqual({failures: {}, client: []});
    // An empty `failures` would also come from a load that got no answers at all.
    expect(figures.requests).toBeGreaterThan(0);
    expect(media).toEqual({pushOk: true, pollOk: true});
    // The server still answers once the crowd is gone.
    expect((await requestJson(url, 'GET', '/rest/theme', {sessionId: seeded.producer})).status).toBe(200);
    if (proofSize() === 'long') {
      expect(clientP99).toBeLessThan(200);
    }
  },
  bySize(120_000, 300_000),
);
