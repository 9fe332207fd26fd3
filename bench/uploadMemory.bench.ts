import {mkdirSync, mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {join, resolve} from 'node:path';

import {ffmpegPath, runProgram} from '../server/media/programs';
import {openStore} from '../server/store';
import {startServerProgram} from '../server/testing/programs';
import {newGuestSession} from '../server/testing/requests';
import {ROOT} from './browser';
import {treeRssKb} from './processing.bench';

// The back-end's peak memory, the server process and every program it starts, while clips of
// an 8192 x 8192 picture are offered through the real upload route: a few hundred kilobytes of
// file that would take gigabytes to decode. The intake must refuse them from their headers.

// One after another: the figure is what one such clip costs. (Several at once each add an
// ffprobe of about 55 MB, most of it the shared libraries every ffmpeg program maps.)
const OFFERS = 5;
const RSS_SAMPLE_MS = 10;

export async function uploadMemory(): Promise<Record<string, number>> {
  const workRoot = resolve(ROOT, 'bench/.work');
  mkdirSync(workRoot, {recursive: true});
  const dataDir = mkdtempSync(join(workRoot, 'upload-memory-'));
  const clip = join(dataDir, 'huge.mp4');
  await runProgram(ffmpegPath(), ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=s=8192x8192:rate=5:d=8', '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '2', clip]);
  const bytes = readFileSync(clip);
  const {DATABASE_URL: _records, ...env} = process.env;
  const server = await startServerProgram(join(dataDir, 'server'), env, ['--no-worker']);
  let peakKb = 0;
  const sampler = setInterval(() => {
    peakKb = Math.max(peakKb, treeRssKb(server.child.pid!));
  }, RSS_SAMPLE_MS);
  try {
    const sessionId = await newGuestSession(server.url);
    const store = await openStore(join(dataDir, 'server'));
    const producerId = (await store.sessions.find(sessionId))!.userId;
    const mosa = await store.mosas.createMosa({producerId, themeAnimationId: 101, name: 'Huge'});
    await store.close();
    const offer = async (): Promise<void> => {
      const form = new FormData();
      form.append('videoFile', new Blob([bytes]), 'huge.mp4');
      const reply = await fetch(`${server.url}/rest/mosa/${mosa.id}/video`, {method: 'POST', headers: {sessionId}, body: form});
      await reply.text();
      if (reply.status !== 422) {
        throw new Error(`The 8192 x 8192 clip was answered ${reply.status}, not refused`);
      }
    };
    for (let round = 0; round < OFFERS; round += 1) {
      await offer();
    }
    return {upload_peak_rss_mb_8k_refused: peakKb / 1024};
  } finally {
    clearInterval(sampler);
    await server.stop();
    rmSync(dataDir, {recursive: true, force: true});
  }
}
