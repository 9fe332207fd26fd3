import {gzipSync} from 'node:zlib';
import {resolve} from 'node:path';

import type {Browser, Response} from 'playwright-core';

import {startTestServer} from '../server/testing/testServer';
import {ROOT, median, viteBuild} from './browser';

const RUNS = 11;

type Visit = {scriptGzipBytes: number; paintMs: number};

// Records, in the page, when the element that shows the first screen has been painted: the
// first animation frame after it appears.
const PAINT_PROBE = (selector: string) => `
  (() => {
    const done = () => requestAnimationFrame(() => { window.__firstScreenPaint = performance.now(); });
    const check = () => { if (document.querySelector(${JSON.stringify(selector)})) { observer.disconnect(); done(); } };
    const observer = new MutationObserver(check);
    observer.observe(document, {childList: true, subtree: true, attributes: true});
  })();`;

async function visit(browser: Browser, url: string, selector: string): Promise<Visit> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The scripts' bodies are read only once the paint is recorded: asking the browser for them
  // while the page loads puts work on the page's main thread, once a script.
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response);
    }
  });
  await page.addInitScript(PAINT_PROBE(selector));
  await page.goto(url);
  await page.waitForSelector(selector, {state: 'visible'});
  await page.waitForFunction(() => typeof (window as unknown as {__firstScreenPaint?: number}).__firstScreenPaint === 'number');
  await page.waitForLoadState('networkidle');
  const paintMs = await page.evaluate(() => (window as unknown as {__firstScreenPaint: number}).__firstScreenPaint);
  const sizes = await Promise.all(scripts.map((script) => script.body().then((body) => gzipSync(body).length, () => 0)));
  await context.close();
  return {scriptGzipBytes: sizes.reduce((sum, size) => sum + size, 0), paintMs};
}

type Target = {webRoot: string; selector: string};

// The two apps are visited in turns, so that a machine that speeds up or slows down during the
// run weighs on both alike.
async function measurePair(browser: Browser, targets: [Target, Target]) {
  const servers = await Promise.all(targets.map(({webRoot}) => startTestServer({webRoot})));
  try {
    const visits: [Visit[], Visit[]] = [[], []];
    for (let run = -1; run < RUNS; run += 1) {
      for (const side of [0, 1] as const) {
        const visited = await visit(browser, `${servers[side].url}/`, targets[side].selector);
        if (run >= 0) {
          visits[side].push(visited); // the first round warms the servers, not the pages
        }
      }
    }
    return visits.map((list) => ({scriptGzipBytes: list[0].scriptGzipBytes, paintMs: median(list.map((v) => v.paintMs))}));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

/** Welcome against the smallest react-native-web app, built and served the same way. */
export async function firstScreen(browser: Browser): Promise<Record<string, number>> {
  const minimalOut = resolve(ROOT, 'bench/.work/minimal');
  viteBuild();
  viteBuild(resolve(ROOT, 'bench/minimal'), minimalOut);
  const [app, minimal] = await measurePair(browser, [
    {webRoot: resolve(ROOT, 'dist/web'), selector: '[data-testid="welcome-sign-in"]'},
    {webRoot: minimalOut, selector: '[data-testid="minimal-ready"]'},
  ]);
  return {
    first_screen_js_gz_ratio: app.scriptGzipBytes / minimal.scriptGzipBytes,
    first_paint_ratio: app.paintMs / minimal.paintMs,
  };
}
