/*
 * Gives the benchmarks a root for their paths, a Vite build run as a blocking child process, a
 * headless Chromium and the median that steadies repeated timings.
 */
import {execFileSync} from 'node:child_process';
import {resolve} from 'node:path';

import {chromium, type Browser} from 'playwright-core';

export const ROOT = resolve(__dirname, '..');

/** Builds a browser app with the project's Vite settings, from `appRoot` into `outDir`. */
export function viteBuild(appRoot?: string, outDir?: string): void {
  // Throws when Vite exits with a non-zero status. An omitted argument leaves an inherited REELIO_
  // variable in force.
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...(appRoot ? {REELIO_VITE_ROOT: appRoot} : {}),
      ...(outDir ? {REELIO_VITE_OUT: outDir} : {}),
    },
  });
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set; run through `npm run bench`.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. [10, 9, 2] gives 9, [4, 1] gives 2.5, and an empty
  // list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
