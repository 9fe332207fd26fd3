import {appendFileSync, existsSync, mkdirSync, readFileSync, rmSync} from 'node:fs';
import {dirname, join, resolve} from 'node:path';

import type {SecretKind} from './secretKinds';

// What each app of the run found, kept in a file so that the run's end can sum it over every
// test file (each runs in a module registry of its own).

/** Where a secret was: the place and its kind, never the secret itself. */
export type Finding = {place: string; kind: SecretKind};

export type Tally = {known: number; placesChecked: number; findings: Finding[]};

export type TallyEntry = Tally & {test: string};

/** The run's scratch folder: the back-end's logs and the tally. */
export const E2E_WORK_DIR = resolve(__dirname, '..', '.work');
const TALLY_FILE = join(E2E_WORK_DIR, 'secrets.jsonl');

export function startTally(): void {
  rmSync(E2E_WORK_DIR, {recursive: true, force: true});
}

export function addToTally(entry: TallyEntry): void {
  mkdirSync(dirname(TALLY_FILE), {recursive: true});
  appendFileSync(TALLY_FILE, `${JSON.stringify(entry)}\n`);
}

export function readTally(): TallyEntry[] {
  if (!existsSync(TALLY_FILE)) {
    return [];
  }
  return readFileSync(TALLY_FILE, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as TallyEntry);
}

export const describeFinding = ({place, kind}: Finding, test = ''): string => `a ${kind} in ${place}${test ? ` (${test})` : ''}`;
