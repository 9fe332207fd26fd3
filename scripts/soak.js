// `npm run soak`: the reliability proofs in their long form, one after another so that the
// load of one does not bend the figures of the next. Prints every figure as a table, writes
// them to bench/soak-results.json and exits non-zero when a proof failed.
const fs = require('node:fs');
const path = require('node:path');

const {ensurePrograms} = require('./system-deps');
const {root, runSteps, endWithSummary} = require('./steps');

const jest = path.join(root, 'node_modules/.bin/jest');
const figuresLog = path.join(root, 'bench/.work/soak-figures.jsonl');
const resultsFile = path.join(root, 'bench/soak-results.json');
// Long enough for the longest proof; each proof bounds its own work.
const TIMEOUT_MS = String(10 * 60 * 1000);

ensurePrograms(['chromium', 'ffmpeg', 'ffprobe', 'postgres', 'fonts', 'emojiFont']);

const backEnd = (project) => [jest, 'server/proof/', '--selectProjects', project, '--runInBand', '--testTimeout', TIMEOUT_MS];
// Each step's own limit, past the longest proof's.
const LIMIT = {minutes: 15};
const STEPS = [
  ['replies (layer)', [jest, 'src/proof/', '--selectProjects', 'ios', '--testTimeout', TIMEOUT_MS], LIMIT],
  ['back-end on the embedded default', backEnd('server'), LIMIT],
  ['back-end on Postgres and a bucket', backEnd('server-pg'), LIMIT],
  ['secrets (e2e)', [jest, '-c', 'e2e/jest.config.js', 'e2e/proof/', '--testTimeout', TIMEOUT_MS], LIMIT],
];

fs.mkdirSync(path.dirname(figuresLog), {recursive: true});
fs.rmSync(figuresLog, {force: true});
const env = {...process.env, REELIO_SOAK: '1', REELIO_FIGURES_LOG: figuresLog};
const only = process.argv.slice(2);

function writeFigures() {
  const figures = {};
  if (fs.existsSync(figuresLog)) {
    for (const line of fs.readFileSync(figuresLog, 'utf8').split('\n').filter(Boolean)) {
      Object.assign(figures, JSON.parse(line));
    }
  }
  const width = Math.max(6, ...Object.keys(figures).map((name) => name.length));
  console.log(`\n${'figure'.padEnd(width)}  value`);
  for (const [name, value] of Object.entries(figures)) {
    console.log(`${name.padEnd(width)}  ${Number.isInteger(value) ? value : value.toFixed(3)}`);
  }
  const kept = only.length && fs.existsSync(resultsFile) ? JSON.parse(fs.readFileSync(resultsFile, 'utf8')) : {};
  fs.writeFileSync(resultsFile, `${JSON.stringify({...kept, ...figures}, null, 2)}\n`);
  console.log('\nWritten to bench/soak-results.json');
}

runSteps(STEPS, {only, env}).then((results) => {
  writeFigures();
  endWithSummary(results);
});
