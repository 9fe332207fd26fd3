// Programs the app and its tests need from outside npm. Each is found through its setting or
// on PATH; when it is missing and this runs as root with apt-get, it is installed from
// Debian's packages, otherwise we stop with a message saying what to do.
const {execFileSync} = require('node:child_process');
const {accessSync, constants, existsSync, readdirSync} = require('node:fs');
const path = require('node:path');

const PROGRAMS = {
  chromium: {setting: 'CHROMIUM_PATH', names: ['chromium', 'chromium-browser', 'google-chrome'], packages: ['chromium']},
  ffmpeg: {setting: 'FFMPEG_PATH', names: ['ffmpeg'], packages: ['ffmpeg', 'fonts-dejavu-core']},
  ffprobe: {setting: 'FFPROBE_PATH', names: ['ffprobe'], packages: ['ffmpeg']},
  // The upload benchmark's baseline sender.
  curl: {setting: 'CURL_PATH', names: ['curl'], packages: ['curl']},
  // The back-end's tests on Postgres start a cluster of their own: its setting names the folder
  // holding initdb and pg_ctl, which Debian keeps off PATH in a folder per version.
  postgres: {setting: 'POSTGRES_BIN_DIR', names: ['initdb'], packages: ['postgresql'], folder: true, dirs: debianPostgresDirs},
  // Fonts the openings are drawn with: files, not programs, so looked for in their folders.
  fonts: {setting: 'FONT_DIR', names: ['DejaVuSans.ttf'], packages: ['fonts-dejavu-core'], folder: true, file: true, dirs: () => ['/usr/share/fonts/truetype/dejavu']},
  emojiFont: {setting: 'EMOJI_FONT_PATH', names: ['NotoColorEmoji.ttf'], packages: ['fonts-noto-color-emoji'], file: true, dirs: () => ['/usr/share/fonts/truetype/noto']},
};

function debianPostgresDirs() {
  const root = '/usr/lib/postgresql';
  return existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)).map((version) => path.join(root, version, 'bin')) : [];
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && executable(candidate)) {
        return candidate;
      }
    }
  }
  return undefined;
}

function readable(file) {
  try {
    accessSync(file, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

function find(name) {
  const program = PROGRAMS[name];
  const usable = program.file ? readable : executable;
  const configured = process.env[program.setting];
  if (configured) {
    const file = program.folder ? path.join(configured, program.names[0]) : configured;
    if (!usable(file)) {
      const wanted = program.folder ? `a folder holding ${program.names[0]}` : program.file ? 'a readable file' : 'an executable file';
      throw new Error(`${program.setting} is set to ${configured}, which is not ${wanted}.`);
    }
    return configured;
  }
  const file = (program.file ? undefined : onPath(program.names)) ?? (program.dirs?.() ?? []).map((dir) => path.join(dir, program.names[0])).find(usable);
  return file && program.folder ? path.dirname(file) : file;
}

function canInstall() {
  return process.platform === 'linux' && process.getuid?.() === 0 && onPath(['apt-get']) !== undefined;
}

let updated = false;
function aptInstall(packages) {
  const env = {...process.env, DEBIAN_FRONTEND: 'noninteractive'};
  if (!updated) {
    execFileSync('apt-get', ['update', '-qq'], {stdio: 'inherit', env});
    updated = true;
  }
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], {stdio: 'inherit', env});
}

/** Resolves each program to a path (setting it in the environment for child processes). */
function ensurePrograms(names) {
  const found = {};
  for (const name of names) {
    let location = find(name);
    if (!location) {
      const program = PROGRAMS[name];
      if (!canInstall()) {
        console.error(
          `${name} was not found. Install it (on Debian: sudo apt-get install -y ${program.packages.join(' ')}) ` +
            `or set ${program.setting} to its full path, then run this again.`,
        );
        process.exit(1);
      }
      console.log(`Installing ${program.packages.join(', ')} with apt-get for ${name}...`);
      aptInstall(program.packages);
      location = find(name);
      if (!location) {
        console.error(`${name} is still missing after installing ${program.packages.join(' ')}.`);
        process.exit(1);
      }
    }
    process.env[PROGRAMS[name].setting] = location;
    found[name] = location;
  }
  return found;
}

module.exports = {ensurePrograms, findProgram: find};

if (require.main === module) {
  const names = process.argv.slice(2);
  const found = ensurePrograms(names.length ? names : Object.keys(PROGRAMS));
  for (const [name, location] of Object.entries(found)) {
    console.log(`${name}: ${location}`);
  }
}
