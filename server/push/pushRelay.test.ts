import {spawn} from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {sql} from 'kysely';
import {MOSA_PUSH_TEXTS, notifyMosaChanged, sendingMosaNotifier} from '../mosaEvents';
import type {Store} from '../store';
import {makeClipFixtureBytes} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, type Members} from '../testing/clipRequests';
import {eventually} from '../testing/eventually';
import {placeOpeningMedia} from '../processing/testing/mediaFixtures';
import {openTestStore, onPostgres, testProcessEnv} from '../testing/postgres/testDatabase';
import {listeningSession, type ListeningSession} from '../testing/pushStreams';
import {requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {envelopesOf, PUSH_LISTENER_NAME} from './postgresPushRelay';

const ROOT = path.resolve(__dirname, '../..');
const WORKER = path.join(ROOT, 'server/worker.ts');

describe('envelopesOf', () => {
  const push = {message: MOSA_PUSH_TEXTS.finished, data: {mosaId: 12}};

  it.each([
    ['one user', 1, 1],
    ['a Mosa with many contributors', 3000, 6],
  ])('carries every user of %s in payloads Postgres takes', (_name, count, payloads) => {
    const users = Array.from({length: count}, (_, index) => 1_000_000_000_000 + index);
    const envelopes = envelopesOf('origin', users, push);
    expect(envelopes).toHaveLength(payloads);
    expect(envelopes.every((payload) => Buffer.byteLength(payload) < 8000)).toBe(true);
    const parsed = envelopes.map((payload) => JSON.parse(payload) as {from: string; users: number[]; message: string; data: unknown});
    expect(parsed.flatMap((envelope) => envelope.users)).toEqual(users);
    expect(parsed.every((envelope) => envelope.from === 'origin' && envelope.message === push.message)).toBe(true);
  });

  it('refuses a push whose own data would not fit', () => {
    expect(() => envelopesOf('origin', [1], {message: 'big', data: {text: 'x'.repeat(8000)}})).toThrow(/too large/);
  });
});

// Two servers on one database, as behind a load balancer: a stream is held by one of them, the
// push is caused on the other or by a worker of its own.
(onPostgres() ? describe : describe.skip)('pushes between servers on one Postgres database', () => {
  let dataDir: string;
  let fixtureDir: string;
  let a: TestServer;
  let b: TestServer;
  let workerStore: Store;
  let members: Members;
  let producer: ListeningSession;
  let photo: Buffer;

  const event = (message: string, mosaId = members.mosa.id) => ({message, foreground: true, data: {mosaId}});

  /** The listening connections of the servers on this database. */
  const listeners = async (): Promise<{pid: number; listening: boolean}[]> =>
    (
      await sql<{pid: number; query: string}>`SELECT pid, query FROM pg_stat_activity WHERE application_name = ${PUSH_LISTENER_NAME} AND datname = current_database()`.execute(
        workerStore.db,
      )
    ).rows.map((row) => ({pid: row.pid, listening: /^LISTEN /.test(row.query)}));

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-relay-'));
    fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-relay-clips-'));
    photo = (await makeClipFixtureBytes(fixtureDir)).png;
    a = await startTestServer({dataDir});
    b = await startTestServer({dataDir});
    workerStore = await openTestStore(dataDir);
    members = await mosaWithMembers(a);
    producer = await listeningSession(a.url, members.producer);
  });
  afterAll(async () => {
    producer.close();
    await workerStore.close();
    await Promise.all([a.close(), b.close()]);
    await fs.rm(dataDir, {recursive: true, force: true});
    await fs.rm(fixtureDir, {recursive: true, force: true});
  });

  it('brings a clip uploaded through one server to the producer\'s stream on the other', async () => {
    const reply = await postFile(b, members.contributor, `/rest/mosa/${members.mosa.id}/photo`, {name: 'photoFile', bytes: photo, filename: 'photo.png'});
    expect(reply.status).toBe(200);
    expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.clipArrived));
  });

  it('delivers a push on its own server once, and one sent through another connection\'s store on the server holding the stream', async () => {
    // Sent by A: delivered there at once, and not again when A hears its own notification;
    // B's comes after it on the channel, so a second copy would arrive before B's.
    expect(await notifyMosaChanged(a.app, members.mosa.id, MOSA_PUSH_TEXTS.upgradeRequested)).toBe(1);
    expect(await notifyMosaChanged(b.app, members.mosa.id, MOSA_PUSH_TEXTS.upgradeFinished)).toBe(0);
    expect(await sendingMosaNotifier(workerStore)(members.mosa.id, MOSA_PUSH_TEXTS.finished, 'everyone')).toBe(0);

    expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.upgradeRequested));
    expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.upgradeFinished));
    expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.finished));
  });

  it('hears from a worker process of its own that the producer\'s video is ready', async () => {
    // The Mosa holds the photo sent through B; the server renders nothing itself.
    await placeOpeningMedia(a.app.store, members.mosa.themeAnimationId!, {openingSeconds: 1});
    const videos = (await a.app.store.clips.ofMosa(members.mosa.id)).map(({id}) => ({id}));
    const sent = await requestJson(a.url, 'PUT', `/rest/mosa/${members.mosa.id}/new-finalize`, {sessionId: members.producer, body: {videos}});
    expect(sent.status).toBe(200);

    const worker = spawn(process.execPath, ['-r', 'tsx/cjs', WORKER, '--data', dataDir, '--until-idle', '--poll-ms', '50'], {
      cwd: ROOT,
      env: await testProcessEnv(dataDir),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    worker.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => worker.on('close', resolve));
    expect({code, err}).toEqual({code: 0, err: ''});
    expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.finished));
  }, 120_000);

  it('listens again after its connection was cut, and ends listening when the server closes', async () => {
    const before = await listeners();
    expect(before).toEqual([expect.objectContaining({listening: true}), expect.objectContaining({listening: true})]);
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ${PUSH_LISTENER_NAME} AND datname = current_database()`.execute(
      workerStore.db,
    );
    const old = new Set(before.map((listener) => listener.pid));
    await eventually(async () => {
      const now = await listeners();
      return now.length === 2 && now.every((listener) => listener.listening && !old.has(listener.pid));
    });

    expect(await notifyMosaChanged(b.app, members.mosa.id, MOSA_PUSH_TEXTS.failed)).toBe(0);
    expect(await producer.events.nextData()).toEqual(event(MOSA_PUSH_TEXTS.failed));

    await b.close();
    await eventually(async () => (await listeners()).length === 1);
  });
});
