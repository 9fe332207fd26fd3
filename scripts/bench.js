// `npm run bench`: the benchmarks in bench/, printed as a table and written to bench/results.json.
const path = require('node:path');

const {ensurePrograms} = require('./system-deps');

ensurePrograms(['chromium', 'ffmpeg', 'ffprobe', 'postgres', 'curl', 'fonts', 'emojiFont']);
require('tsx/cjs');
require(path.join(__dirname, '../bench/run.ts'));
