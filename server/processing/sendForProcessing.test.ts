/*
 * Takes one Mosa through a real server, from upload to upgraded video, and judges each result by
 * the streams ffprobe finds in the downloaded file. The server and one temporary folder are shared
 * by the whole file, and the folder holds both the fixtures and the downloads. The producer's
 * event session is opened before anything is sent; from then on, waiting means reading the list,
 * then sleeping until that session has data. The upgrade is requested only after the first video
 * has been checked.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {makeClipFixtures} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, putSigned, uploadPath, type Members} from '../testing/clipRequests';
import {listeningSession, type EventReader} from '../testing/pushStreams';
import {requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// The producer's whole path over HTTP with the server's own worker: clips uploaded, the Mosa
// sent, a finished video in the list, then the 1080p upgrade.

let server: TestServer;
let fixtureDir: string;
let files: Awaited<ReturnType<typeof makeClipFixtures>>;
beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-send-'));
  files = await makeClipFixtures(fixtureDir);
  server = await startTestServer({processInProcess: true, seedMedia: true});
}, 600_000);
afterAll(async () => {
  // If the setup failed before the server started, there is nothing to close, and the folder is
  // still removed.
  await server?.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * The status is a set of bits, so it is tested with masks and not compared as a whole number.
 */
type ListedMosa = {id: number; status: number; video?: string; upgrade?: {inProcess: boolean; video: string}};

async function listed(members: Members): Promise<ListedMosa> {
  const reply = await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId: members.producer});
  // The list is accepted under either key; with neither it counts as empty, and the error below
  // shows the start of the reply.
  const items = (reply.body.items ?? reply.body.mosas ?? []) as ListedMosa[];
  const found = items.find((item) => item.id === members.mosa.id);
  if (!found) {
    throw new Error(`Mosa ${members.mosa.id} is not listed: ${JSON.stringify(reply.body).slice(0, 300)}`);
  }
  return found;
}

/**
 * Asks the list until it shows what is awaited, again each time the worker (real ffmpeg) tells
 * the producer's devices that the Mosa changed: it tells them of every end of a job.
 */
async function until(members: Members, producer: EventReader, done: (mosa: ListedMosa) => boolean): Promise<ListedMosa> {
  // The list is read before the first wait, so a state already reached returns at once. The loop
  // has no limit of its own: the test's timeout ends it.
  for (;;) {
    const mosa = await listed(members);
    if (done(mosa)) {
      return mosa;
    }
    await producer.nextData();
  }
}

async function downloaded(address: string): Promise<string> {
  const response = await fetch(new URL(address, server.url));
  expect(response.status).toBe(200);
  const file = path.join(fixtureDir, `download-${Date.now()}.mp4`);
  await fs.writeFile(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

function streamsOf(file: string): {codec_type: string; codec_name: string; width?: number; height?: number}[] {
  const reply = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height', '-of', 'json', file], {encoding: 'utf8'});
  return JSON.parse(reply.stdout).streams;
}

it('a Mosa sent for processing becomes a finished video, and its upgrade a 1080p one', async () => {
  const members = await mosaWithMembers(server, 'draft');
  const producer = await listeningSession(server.url, members.producer);
  const {signedPath} = await uploadPath(server, members.producer, members.mosa.id);
  expect((await putSigned(signedPath, await fs.readFile(files.mp4))).status).toBe(200);
  const theirs = await postFile(server, members.contributor, `/rest/mosa/${members.mosa.id}/video`, {
    name: 'videoFile',
    bytes: await fs.readFile(files.webm),
    filename: 'recording.webm',
  });
  expect(theirs.status).toBe(200);

  const detail = await requestJson(server.url, 'GET', `/rest/mosa/${members.mosa.id}/detail`, {sessionId: members.producer});
  // Reversed so that the order sent differs from the one the server listed: ids 1, 2 go out as 2,
  // 1. Otherwise the order check further down would pass even if the server ignored the request.
  const videos = (detail.body.item as {videos: {id: number}[]}).videos.map(({id}) => ({id})).reverse();
  const sent = await requestJson(server.url, 'PUT', `/rest/mosa/${members.mosa.id}/new-finalize`, {sessionId: members.producer, body: {videos}});
  expect(sent.status).toBe(200);

  // Either bit ends the wait, so a Mosa that gets bit 32 fails at the next line instead of waiting
  // for the timeout. A status of 36 has both bits and fails there too.
  const finished = await until(members, producer.events, (mosa) => (mosa.status & 4) !== 0 || (mosa.status & 32) !== 0);
  expect(finished.status & 32).toBe(0);
  expect(finished.video).toBeTruthy();
  expect(streamsOf(await downloaded(finished.video!))).toEqual([
    expect.objectContaining({codec_type: 'video', codec_name: 'h264', width: 1280, height: 720}),
    expect.objectContaining({codec_type: 'audio', codec_name: 'aac'}),
  ]);
  // The order sent is the order kept.
  expect((await server.app.store.clips.ofMosa(members.mosa.id)).map(({id}) => ({id}))).toEqual(videos);

  expect((await requestJson(server.url, 'POST', `/rest/mosa/${members.mosa.id}/upgrade`, {sessionId: members.producer})).status).toBe(200);
  // A missing upgrade, or one still in process, keeps the wait going.
  const upgraded = await until(members, producer.events, (mosa) => Boolean(mosa.upgrade?.video) && !mosa.upgrade?.inProcess);
  expect(streamsOf(await downloaded(upgraded.upgrade!.video))).toEqual([
    expect.objectContaining({codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080}),
    expect.objectContaining({codec_type: 'audio', codec_name: 'aac'}),
  ]);
  producer.close();
}, 600_000);
