// The steps of `npm test` and `npm run soak`: each a command run in turn, all of them even when
// one fails, so that one run shows everything that is wrong; then a summary.
const {spawnSync} = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** Runs the steps whose name has one of the words in `only` (all when it is empty). */
function runSteps(steps, {only = [], env = process.env} = {}) {
  const results = [];
  for (const [name, [command, ...args], options = {}] of steps) {
    if (only.length && !only.some((word) => name.includes(word))) {
      continue;
    }
    if (options.prepare) {
      fs.mkdirSync(path.join(root, options.prepare), {recursive: true});
    }
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    const run = spawnSync(command, args, {cwd: root, stdio: 'inherit', env});
    results.push({name, ok: run.status === 0, seconds: (Date.now() - started) / 1000});
  }
  return results;
}

/** Prints the summary and ends the process, non-zero if a step failed. */
function endWithSummary(results) {
  console.log('\n=== summary ===');
  for (const {name, ok, seconds} of results) {
    console.log(`${ok ? 'PASS' : 'FAIL'}  ${name.padEnd(36)} ${seconds.toFixed(1)} s`);
  }
  const failed = results.filter((result) => !result.ok).length;
  console.log(failed ? `${failed} of ${results.length} steps failed.` : `All ${results.length} steps passed.`);
  process.exit(failed ? 1 : 0);
}

module.exports = {root, runSteps, endWithSummary};
