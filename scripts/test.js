// `npm test`: every check, in order, with a summary at the end (scripts/steps.js).
const path = require('node:path');

const {ensurePrograms} = require('./system-deps');
const {root, runSteps, endWithSummary} = require('./steps');

/**
 * Tools run from the repository's own node_modules, so a step gets the installed version whatever
 * is on PATH.
 */
const bin = (name) => path.join(root, 'node_modules/.bin', name);
/**
 * Any non-empty CI value adds the flag, even "false" or "0"; both Jest steps spread it into their
 * arguments.
 */
const ci = process.env.CI ? ['--ci'] : [];

// Must come before the steps: it writes each path into process.env, and ends the process with
// status 1 if a program can be neither found nor installed.
ensurePrograms(['chromium', 'ffmpeg', 'ffprobe', 'postgres', 'fonts', 'emojiFont']);

/**
 * For 'ios' this writes dist/native/ios/index.ios.bundle, inside the folder that the step's
 * `prepare` names; keep the two paths in line.
 */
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
  ['unit tests (ios, android, server on SQLite and on Postgres, web, scripts)', [bin('jest'), ...ci], {minutes: 20}],
  ['native bundle: android', nativeBundle('android'), {prepare: 'dist/native/android'}],
  ['native bundle: ios', nativeBundle('ios'), {prepare: 'dist/native/ios'}],
  ['browser build', [bin('vite'), 'build', '--logLevel', 'warn']],
  ['e2e (chromium)', [bin('jest'), '-c', 'e2e/jest.config.js', ...ci], {minutes: 20}],
];

// Arguments after the script's name become `only`; with none it is an empty array.
runSteps(STEPS, {only: process.argv.slice(2)}).then(endWithSummary);
