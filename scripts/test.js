// `npm test`: every check, in order, with a summary at the end. All steps run even when one
// fails, so one run shows everything that is wrong; the exit code is non-zero if any failed.
const {spawnSync} = require('node:child_process');
const path = require('node:path');

const {ensurePrograms} = require('./system-deps');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const ci = process.env.CI ? ['--ci'] : [];

ensurePrograms(['chromium', 'ffmpeg', 'ffprobe', 'postgres', 'fonts', 'emojiFont']);

const nativeBundle = (platform) => [
  bin('react-native'),
  'bundle',
  '--platform',
  platform,
  '--dev',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  `dist/native/${platform}/index.${platform}.bundle`,
  '--assets-dest',
  `dist/native/${platform}/assets`,
  '--reset-cache',
];

const STEPS = [
  ['typecheck: layer', [bin('tsc'), '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck: browser', [bin('tsc'), '--noEmit', '-p', 'tsconfig.web.json']],
  ['typecheck: back-end', [bin('tsc'), '--noEmit', '-p', 'server/tsconfig.json']],
  ['typecheck: e2e and benchmarks', [bin('tsc'), '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', [bin('eslint'), '.', '--max-warnings', '0']],
  // Drawn once here, the demo media are only copied by the tests that need them.
  ['demo media', [process.execPath, '-r', 'tsx/cjs', 'server/seed/media/warmSeedCache.ts']],
  ['unit tests (ios, android, server on SQLite and on Postgres, web)', [bin('jest'), ...ci]],
  ['native bundle: android', nativeBundle('android'), {prepare: 'dist/native/android'}],
  ['native bundle: ios', nativeBundle('ios'), {prepare: 'dist/native/ios'}],
  ['browser build', [bin('vite'), 'build', '--logLevel', 'warn']],
  ['e2e (chromium)', [bin('jest'), '-c', 'e2e/jest.config.js', ...ci]],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, [command, ...args], options = {}] of STEPS) {
  if (only.length && !only.some((word) => name.includes(word))) {
    continue;
  }
  if (options.prepare) {
    require('node:fs').mkdirSync(path.join(root, options.prepare), {recursive: true});
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(command, args, {cwd: root, stdio: 'inherit', env: process.env});
  const ok = run.status === 0;
  results.push({name, ok, seconds: (Date.now() - started) / 1000});
}

console.log('\n=== summary ===');
for (const {name, ok, seconds} of results) {
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name.padEnd(36)} ${seconds.toFixed(1)} s`);
}
const failed = results.filter((result) => !result.ok).length;
console.log(failed ? `${failed} of ${results.length} steps failed.` : `All ${results.length} steps passed.`);
process.exit(failed ? 1 : 0);
