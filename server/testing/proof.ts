import {appendFileSync} from 'node:fs';
import {onPostgres} from './postgres/testDatabase';

// The reliability suite: each proof runs small in `npm test` and large in `npm run soak`, prints
// its figures and fails when one is wrong. Loaded by the layer's and the e2e tests too: plain
// CommonJS-friendly code only.

/** Set by `npm run soak`: the proofs run their long form. */
export const SOAK_ENV = 'REELIO_SOAK';
/** Set by `npm run soak`: a file each proof appends its figures to, one JSON object a line. */
export const FIGURES_LOG_ENV = 'REELIO_FIGURES_LOG';

export type ProofSize = 'quick' | 'long';

export const proofSize = (): ProofSize => (process.env[SOAK_ENV] === '1' ? 'long' : 'quick');

/** The quick value in `npm test`, the long one in `npm run soak`. */
export const bySize = <T>(quick: T, long: T): T => (proofSize() === 'long' ? long : quick);

/**
 * What a back-end proof runs on: the embedded default (SQLite, the data folder) on the back-end's
 * SQLite run, the scale set-up (Postgres and a bucket) on its Postgres run.
 */
export type ProofSetup = 'embedded' | 'scale';

export const proofSetup = (): ProofSetup => (onPostgres() ? 'scale' : 'embedded');

/**
 * Prints a proof's figures and, under `npm run soak`, records them. Names are snake_case; a
 * back-end proof passes its setup, and figures of the scale set-up are recorded as `<name>_scale`.
 */
export function reportFigures(figures: Record<string, number>, setup?: ProofSetup): void {
  const named = Object.fromEntries(Object.entries(figures).map(([name, value]) => [setup === 'scale' ? `${name}_scale` : name, value]));
  const width = Math.max(...Object.keys(named).map((name) => name.length));
  const lines = Object.entries(named).map(([name, value]) => `  ${name.padEnd(width)}  ${Number.isInteger(value) ? value : value.toFixed(3)}`);
  // Not console.log: jest would wrap each line with where it was printed.
  process.stdout.write(`\nfigures${setup ? ` (${setup})` : ''}:\n${lines.join('\n')}\n`);
  const log = process.env[FIGURES_LOG_ENV];
  if (log) {
    appendFileSync(log, `${JSON.stringify(named)}\n`);
  }
}
