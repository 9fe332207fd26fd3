import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {ListObjectsV2Command} from '@aws-sdk/client-s3';
import {startTestBucket, TEST_BUCKET, type TestBucket} from './mediaStore/testing/testBucket';
import {MOSA_PUSH_TEXTS} from './mosaEvents';
import {openStore, type Store} from './store';
import {makeClipFixtures} from './testing/clipFixtures';
import {putSigned, uploadPath} from './testing/clipRequests';
import {eventually} from './testing/eventually';
import {onPostgres, testDatabaseUrl} from './testing/postgres/testDatabase';
import {startServerProgram, startWorkerProgram, type Program} from './testing/programs';
import {listeningSession, type EventReader} from './testing/pushStreams';
import {newGuestSession, requestJson} from './testing/requests';

// The service at scale, started as a deployment starts it: two servers and two render workers,
// each a process with its own data folder, sharing one Postgres database and one bucket.

const onScaleSetUp = onPostgres() ? describe : describe.skip;

type Push = {message: string; data: {mosaId?: number}};

/** The next push that names the Mosa; other pushes of the stream are passed over. */
async function nextPushOf(events: EventReader, mosaId: number): Promise<Push> {
  for (;;) {
    const push = (await events.nextData()) as Push;
    if (push.data?.mosaId === mosaId) {
      return push;
    }
  }
}

onScaleSetUp('two servers and two render workers on one database and one bucket', () => {
  let root: string;
  let bucket: TestBucket;
  let store: Store;
  let env: NodeJS.ProcessEnv;
  const servers: (Program & {url: string})[] = [];
  let workers: Program[] = [];
  let clips: Awaited<ReturnType<typeof makeClipFixtures>>;

  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-scale-'));
    bucket = await startTestBucket();
    await fs.mkdir(path.join(root, 'fixtures'));
    clips = await makeClipFixtures(path.join(root, 'fixtures'));
    const databaseUrl = (await testDatabaseUrl(path.join(root, 'records')))!;
    const {DATABASE_URL: _theTestRunsOwn, ...rest} = process.env;
    // Servers on machines of their own sign media addresses with one secret.
    env = {...rest, ...bucket.env, DATABASE_URL: databaseUrl, MEDIA_SIGNING_SECRET: 'one-secret-for-every-server-of-this-deployment'};
    // The first server makes the records and fills the bucket with the catalogue's media; the
    // second starts on what the first made, as a server added later does.
    servers.push(await startServerProgram(path.join(root, 'server-a'), env));
    servers.push(await startServerProgram(path.join(root, 'server-b'), env));
    workers = ['worker-1', 'worker-2'].map((name) => startWorkerProgram(path.join(root, name), env));
    store = await openStore(path.join(root, 'records'), {databaseUrl});
  }, 600_000);

  afterAll(async () => {
    await Promise.all([...servers, ...workers].map((program) => program.kill()));
    await store?.close();
    await bucket?.close();
    await fs.rm(root, {recursive: true, force: true});
  });

  it('shares a Mosa, its pushes and its render across them, and survives a worker lost mid-render', async () => {
    const [a, b] = servers;
    const producer = await listeningSession(a.url, await newGuestSession(a.url));
    const created = await requestJson(a.url, 'POST', '/rest/mosa', {
      sessionId: producer.sessionId,
      body: {themeAnimation: 101, music: 2, specialFields: [{id: 'name', value: 'Anna'}, {id: 'age', value: '7'}, {id: 'message', value: 'Happy birthday!'}]},
    });
    expect(created.body).toMatchObject({status: 'success'});
    const mosaId = created.body.id as number;

    // A contributor on the other server (joining by code is another route's business).
    const contributor = await newGuestSession(b.url);
    await store.contributors.add(mosaId, (await store.sessions.find(contributor))!.userId);

    for (const file of [clips.mp4, clips.webm]) {
      const {signedPath} = await uploadPath(b, contributor, mosaId);
      expect((await putSigned(signedPath, await fs.readFile(file))).status).toBe(200);
      expect(await nextPushOf(producer.events, mosaId)).toMatchObject({message: MOSA_PUSH_TEXTS.clipArrived});
    }
    const uploaded = await bucket.client.send(new ListObjectsV2Command({Bucket: TEST_BUCKET, Prefix: `mosas/${mosaId}/`}));
    expect(uploaded.Contents?.length).toBeGreaterThanOrEqual(2);

    const detail = await requestJson(b.url, 'GET', `/rest/mosa/${mosaId}/detail`, {sessionId: producer.sessionId});
    const videos = (detail.body.item as {videos: {id: number}[]}).videos.map(({id}) => ({id}));
    expect(videos).toHaveLength(2);
    const finalized = await requestJson(b.url, 'PUT', `/rest/mosa/${mosaId}/new-finalize`, {sessionId: producer.sessionId, body: {videos}});
    expect({status: finalized.status, log: finalized.status === 200 ? '' : b.output().slice(-4000)}).toEqual({status: 200, log: ''});

    // Whichever worker starts ffmpeg first loses its machine; the other one finishes the job.
    let lost: Program | undefined;
    await eventually(() => {
      lost = workers.find((worker) => worker.children().length > 0);
      return lost !== undefined;
    }, 10_000_000);
    await lost!.kill();
    const survivor = workers.find((worker) => worker !== lost)!;
    const [finishedLine] = await survivor.line(new RegExp(`^\\{"mosaId":${mosaId},"kind":"render".*"outcome":"finished".*$`));
    expect(lost!.output()).not.toMatch(/"outcome":"finished"/);
    expect(JSON.parse(finishedLine)).toMatchObject({mosaId, outcome: 'finished'});

    // The worker's "ready" reaches the producer's stream, held by the other process.
    expect(await nextPushOf(producer.events, mosaId)).toMatchObject({message: MOSA_PUSH_TEXTS.finished});
    producer.close();

    const list = await requestJson(a.url, 'GET', '/rest/mosanew?version=2', {sessionId: producer.sessionId});
    const item = (list.body.items as {id: number; video?: string}[]).find((listed) => listed.id === mosaId);
    expect(item?.video).toMatch(/^\/media\//);
    const kept = await bucket.client.send(new ListObjectsV2Command({Bucket: TEST_BUCKET, Prefix: `mosas/${mosaId}/`}));
    expect(kept.Contents?.map((object) => object.Key)).toContain(decodeURIComponent(new URL(item!.video!, a.url).pathname.slice('/media/'.length)));
    for (const server of servers) {
      const whole = await fetch(new URL(item!.video!, server.url));
      expect(whole.status).toBe(200);
      const bytes = Buffer.from(await whole.arrayBuffer());
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
      const part = await fetch(new URL(item!.video!, server.url), {headers: {range: 'bytes=0-99'}});
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(0, 100));
    }
  }, 600_000);
});
