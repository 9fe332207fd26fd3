import {spawnSync} from 'node:child_process';
import {resolve} from 'node:path';

const ROOT = resolve(__dirname, '../..');

/**
 * Runs layer test files in a child jest whose time zone is `zone`, as on a device there: a
 * process reads its zone once, so a running test cannot move itself east or west of UTC.
 * Resolves with the child's exit code and what it printed.
 */
export function runJestInTimeZone(zone: string, project: string, files: string[]): {status: number | null; output: string} {
  const run = spawnSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/jest/bin/jest.js'), '--runInBand', '--ci', '--verbose', ...files, '--selectProjects', project],
    {cwd: ROOT, env: {...process.env, TZ: zone}, encoding: 'utf8'},
  );
  return {status: run.status, output: `${run.stdout}${run.stderr}`};
}
