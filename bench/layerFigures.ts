/*
 * Runs the jest benchmarks in a child process, then collects their figures from disk and refuses
 * an incomplete set.
 */
import {execFileSync} from 'node:child_process';
import {resolve} from 'node:path';

import {ROOT} from './browser';
import {clearFigures, readFigures} from './layer/figures';

const EXPECTED = [
  'my_mosas_2000_vs_20',
  'poll_requests_30s_processing',
  'poll_requests_30s_idle',
  'preview_requests_typing_per_image',
  'manage_200_vs_5',
  'reorder_frame_budget_ratio',
];

/** The layer's own figures, measured under jest in one child run of bench/jest.config.js. */
export async function layerFigures(): Promise<Record<string, number>> {
  // Without this, a benchmark that wrote nothing could pass the check below on an earlier run's
  // file.
  clearFigures();
  // Test files run one after another, so their timings don't compete; a failed test throws here.
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/jest/bin/jest.js'), '-c', 'bench/jest.config.js', '--runInBand'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  const figures = readFigures();
  const missing = EXPECTED.filter((name) => !(name in figures));
  if (missing.length > 0) {
    throw new Error(`The layer benchmarks did not report ${missing.join(', ')}.`);
  }
  return figures;
}
