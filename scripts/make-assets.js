#!/usr/bin/env node
'use strict';
// Re-creates every drawn asset under src/assets from the drawings in scripts/assets-src:
// PNGs at @1x/@2x/@3x, the looping background videos (ffmpeg), and src/assets/index.ts.
// The outputs are committed; builds never run this. Usage: node scripts/make-assets.js [name...]
// (names limit the run to those assets, e.g. `node scripts/make-assets.js logo bubbles`).

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const sharp = require('sharp');
const {pictures} = require('./assets-src/pictures');
const {videos} = require('./assets-src/videos');
const {encodeScene} = require('./assets-src/ffmpeg-scene');
const {indexSource} = require('./assets-src/index-source');

const ROOT = path.resolve(__dirname, '..');
const IMG_DIR = path.join(ROOT, 'src/assets/img');
const VIDEO_DIR = path.join(ROOT, 'src/assets/video');
const INDEX_FILE = path.join(ROOT, 'src/assets/index.ts');
const SCALES = [1, 2, 3];

function report(file, detail) {
  const size = (fs.statSync(file).size / 1024).toFixed(1);
  console.log(`wrote ${path.relative(ROOT, file)} (${detail}, ${size} KB)`);
}

function scaledName(name, scale) {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

async function writePicture(picture) {
  for (const scale of SCALES) {
    const file = path.join(IMG_DIR, scaledName(picture.name, scale));
    // librsvg renders an SVG at 72 dpi as its own width/height; density scales it crisply.
    // (A resize here would resample the render and blur it, so the size is checked instead.)
    const png = await sharp(Buffer.from(picture.svg), {density: 72 * scale})
      .png({compressionLevel: 9, effort: 10})
      .toBuffer({resolveWithObject: true});
    if (png.info.width !== picture.width * scale || png.info.height !== picture.height * scale) {
      throw new Error(`${picture.name}@${scale}x rendered ${png.info.width}x${png.info.height}`);
    }
    fs.writeFileSync(file, png.data);
    report(file, `${picture.width * scale}x${picture.height * scale}`);
  }
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const wanted = (name) => only.size === 0 || only.has(name);
  fs.mkdirSync(IMG_DIR, {recursive: true});
  fs.mkdirSync(VIDEO_DIR, {recursive: true});

  for (const picture of pictures.filter((p) => wanted(p.name))) {
    await writePicture(picture);
  }

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-assets-'));
  try {
    for (const video of videos.filter((v) => wanted(v.name))) {
      const file = path.join(VIDEO_DIR, `${video.name}.mp4`);
      await encodeScene(video, file, path.join(work, video.name));
      report(file, `${video.width}x${video.height}, ${video.duration} s`);
    }
  } finally {
    fs.rmSync(work, {recursive: true, force: true});
  }

  if (only.size === 0 || only.has('index')) {
    fs.writeFileSync(INDEX_FILE, indexSource(pictures, videos));
    console.log(`wrote ${path.relative(ROOT, INDEX_FILE)}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
