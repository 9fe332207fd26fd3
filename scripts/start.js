// `npm start [-- --port N --data DIR --host H]`: builds the browser app, then serves it and
// the back-end on one port. `--no-build` serves the last build as it is.
const {execFileSync} = require('node:child_process');
const path = require('node:path');
const {parseArgs} = require('node:util');

const {ensurePrograms} = require('./system-deps');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
// Only --no-build is ours; everything else goes to the server, which reads and checks it.
const {tokens} = parseArgs({args, options: {'no-build': {type: 'boolean'}}, strict: false, allowPositionals: true, tokens: true});
const ours = new Set(tokens.filter((token) => token.kind === 'option' && token.rawName === '--no-build' && token.value === undefined).map((token) => token.index));
const skipBuild = ours.size > 0;

// The back-end draws its demo catalogue's pictures and videos with ffmpeg on first start.
ensurePrograms(['ffmpeg', 'ffprobe', 'fonts', 'emojiFont']);

if (!skipBuild) {
  console.log('Building the browser app...');
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

process.argv = [process.argv[0], path.join(root, 'server/main.ts'), ...args.filter((_arg, index) => !ours.has(index))];
require('tsx/cjs');
require(path.join(root, 'server/main.ts'));
