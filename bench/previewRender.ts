import {mkdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';

import {startTestServer} from '../server/testing/testServer';
import {median} from './browser';

// The back-end's preview image route against serving a picture of the same size from its media
// folder, both over HTTP on loopback in the same run. Every preview asks for a new text, so
// each one is drawn rather than taken from the preview cache.

const RUNS = 15;
const ANIMATION = 101;

async function timedGet(url: string, headers: Record<string, string>): Promise<{ms: number; bytes: Buffer}> {
  const start = performance.now();
  const reply = await fetch(url, {headers});
  const bytes = Buffer.from(await reply.arrayBuffer());
  const ms = performance.now() - start;
  if (reply.status !== 200) {
    throw new Error(`${url} answered ${reply.status}`);
  }
  return {ms, bytes};
}

export async function previewRender(): Promise<Record<string, number>> {
  const server = await startTestServer({seedMedia: true});
  try {
    const session = (await (await fetch(`${server.url}/host/session`, {method: 'POST'})).json()) as {sessionId: string};
    const headers = {sessionId: session.sessionId};
    const preview = (text: string) =>
      timedGet(`${server.url}/rest/theme-animation/${ANIMATION}/image-preview/0/${encodeURIComponent(text)}`, headers);

    // Warm-up: loading the image library and reading the still.
    const {bytes} = await preview('Warm up');
    mkdirSync(join(server.dataDir, 'media'), {recursive: true});
    writeFileSync(join(server.dataDir, 'media', 'bench-static.jpg'), bytes);
    const staticImage = () => timedGet(`${server.url}/media/bench-static.jpg`, headers);
    await staticImage();

    const renderMs: number[] = [];
    const staticMs: number[] = [];
    // Interleaved, so drift in the machine's speed touches both alike.
    for (let run = 0; run < RUNS; run += 1) {
      renderMs.push((await preview(`Guest number ${run}\n${run * 7} years`)).ms);
      staticMs.push((await staticImage()).ms);
    }
    return {preview_render_vs_static: median(renderMs) / median(staticMs)};
  } finally {
    await server.close();
  }
}
