import {spawn} from 'node:child_process';
import {createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync} from 'node:fs';
import http from 'node:http';
import {join, resolve} from 'node:path';
import {pipeline} from 'node:stream/promises';

import {ffmpegPath, runProgram} from '../server/media/programs';
import {openStore} from '../server/store';
import {startServerProgram} from '../server/testing/programs';
import {newGuestSession, requestJson} from '../server/testing/requests';
import {ROOT, median} from './browser';

// A 200 MB video sent to its signed address the way the app's native transfer sends it, against
// the same PUT with `curl -T` to the same server in the same run; and how much the back-end's
// own resident memory grows while such a file streams in.
//
// The app's side is its Node path, not the browser adapter: a PUT streamed from the file with
// its length declared, the bytes sent counted as they go (what its progress is made of), with
// exactly the two headers of the signed transfer and no session. curl sends the same headers,
// and no "Expect: 100-continue", so that neither waits on anything the other does not.

const FILE_BYTES = 200 * 1000 * 1000;
const ROUNDS = 7;
const RSS_SAMPLE_MS = 10;
const SIGNED_HEADERS = {'Content-Type': 'application/octet-stream', type: 'video/mp4'} as const;

/** Resident memory of the one process, in kB. */
function rssKb(pid: number): number {
  try {
    return Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * A real video of at least 200 MB: lossless noise keeps every byte, at a bit rate under the
 * clip limits. Made once and kept in bench/.work.
 */
async function bigVideo(workRoot: string): Promise<string> {
  const file = join(workRoot, 'signed-put-200mb.mp4');
  if (existsSync(file) && statSync(file).size >= FILE_BYTES) {
    return file;
  }
  const making = `${file}.part.mp4`;
  await runProgram(ffmpegPath(), [
    ...['-v', 'error', '-nostdin', '-y', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', '640x360', '-r', '30', '-i', '/dev/urandom'],
    ...['-frames:v', '620', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-threads', '2', making],
  ]);
  if (statSync(making).size < FILE_BYTES) {
    throw new Error(`The made video has ${statSync(making).size} bytes, fewer than ${FILE_BYTES}`);
  }
  renameSync(making, file);
  return file;
}

/** The app's transfer: the file streamed as the body, its progress counted; answers the status. */
async function layerPut(address: string, file: string): Promise<number> {
  const total = statSync(file).size;
  let sent = 0;
  const source = createReadStream(file);
  source.on('data', (chunk) => {
    sent += chunk.length;
  });
  const request = http.request(address, {method: 'PUT', headers: {...SIGNED_HEADERS, 'Content-Length': String(total)}});
  const answered = new Promise<number>((done, fail) => {
    request.once('response', (response) => {
      response.resume();
      response.once('end', () => done(response.statusCode ?? 0));
      response.once('error', fail);
    });
    request.once('error', fail);
  });
  await pipeline(source, request);
  const status = await answered;
  if (sent !== total) {
    throw new Error(`Progress counted ${sent} of ${total} bytes`);
  }
  return status;
}

/** The same PUT by curl; answers the status. */
function curlPut(address: string, file: string): Promise<number> {
  const headers = [...Object.entries(SIGNED_HEADERS).map(([name, value]) => `${name}: ${value}`), 'Expect:'].flatMap((header) => ['-H', header]);
  return new Promise((done, fail) => {
    const curl = spawn(process.env.CURL_PATH ?? 'curl', ['-sS', '-o', '/dev/null', '-w', '%{http_code}', '-T', file, ...headers, address], {stdio: ['ignore', 'pipe', 'pipe']});
    let out = '';
    curl.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    curl.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    curl.once('error', fail);
    curl.once('close', (code) => (code === 0 ? done(Number(out.trim())) : fail(new Error(`curl ended with ${code}: ${out}`))));
  });
}

export async function signedPut(): Promise<Record<string, number>> {
  const workRoot = resolve(ROOT, 'bench/.work');
  mkdirSync(workRoot, {recursive: true});
  const file = await bigVideo(workRoot);
  const dataDir = mkdtempSync(join(workRoot, 'signed-put-'));
  const serverDir = join(dataDir, 'server');
  const {DATABASE_URL: _records, ...env} = process.env;
  const server = await startServerProgram(serverDir, env, ['--no-worker']);
  const pid = server.child.pid!;
  try {
    const sessionId = await newGuestSession(server.url);
    const store = await openStore(serverDir);
    const producerId = (await store.sessions.find(sessionId))!.userId;
    const mosa = await store.mosas.createMosa({producerId, themeAnimationId: 101, name: 'Signed PUT'});
    await store.close();

    const sends = {layer: layerPut, curl: curlPut};
    const seconds: Record<keyof typeof sends, number[]> = {layer: [], curl: []};
    let growthKb = 0;
    const round = async (sender: keyof typeof sends, counted: boolean) => {
      const asked = await requestJson(server.url, 'POST', '/rest/video/upload-path', {sessionId, body: {mosa: mosa.id}});
      const {signedPath} = asked.body as {signedPath?: string};
      if (asked.status !== 200 || !signedPath) {
        throw new Error(`No signed address: ${asked.status}`);
      }
      const before = rssKb(pid);
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, rssKb(pid));
      }, RSS_SAMPLE_MS);
      const started = process.hrtime.bigint();
      let status: number;
      try {
        status = await sends[sender](signedPath, file);
      } finally {
        clearInterval(sampler);
      }
      const took = Number(process.hrtime.bigint() - started) / 1e9;
      if (status !== 200) {
        throw new Error(`The ${sender} PUT was answered ${status}`);
      }
      if (counted) {
        seconds[sender].push(took);
        growthKb = Math.max(growthKb, Math.max(peak, rssKb(pid)) - before);
      }
    };
    // One of each first, so that neither pays for what the first upload loads.
    await round('layer', false);
    await round('curl', false);
    for (let index = 0; index < ROUNDS; index += 1) {
      await round('layer', true);
      await round('curl', true);
    }
    // Throughput is bytes over time: the same file both ways, so the ratio of the times.
    return {signed_put_vs_curl: median(seconds.curl) / median(seconds.layer), upload_rss_growth_mb: growthKb / 1024};
  } finally {
    await server.stop();
    rmSync(dataDir, {recursive: true, force: true});
  }
}
