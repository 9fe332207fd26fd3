'use strict';
// Turns a scene (a still background plus sprites moving along time expressions) into a small
// looping H.264 MP4. The pictures are SVG rendered by sharp; all motion is ffmpeg's overlay,
// rotate and geq filters, so every frame is computed, noise-free and identical from run to run.

const fs = require('node:fs');
const path = require('node:path');
const {spawnSync} = require('node:child_process');
const sharp = require('sharp');

const FFMPEG = process.env.FFMPEG || '/usr/bin/ffmpeg';

// Sprites that turn are drawn and rotated this many times larger, then scaled down: ffmpeg's
// rotate samples edges roughly, and supersampling hides that.
const SUPERSAMPLE = 4;

/**
 * Renders SVG to PNG. With a matte, fully transparent pixels take that colour: filters that
 * interpolate straight alpha (rotate, scale) then fade edges towards the sprite's own colour
 * instead of towards black.
 */
async function renderPng(svgText, file, scale = 1, matte = null) {
  const image = sharp(Buffer.from(svgText), {density: 72 * scale}).ensureAlpha();
  if (!matte) {
    await image.png({compressionLevel: 6}).toFile(file);
    return;
  }
  const {data, info} = await image.raw().toBuffer({resolveWithObject: true});
  const n = parseInt(matte.slice(1), 16);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) {
      data[i] = (n >> 16) & 255;
      data[i + 1] = (n >> 8) & 255;
      data[i + 2] = n & 255;
    }
  }
  await sharp(data, {raw: {width: info.width, height: info.height, channels: 4}}).png({compressionLevel: 6}).toFile(file);
}

/** Output edge of a sprite's canvas once rotated freely: its diagonal, kept even. */
function rotatedEdge(sprite) {
  return 2 * Math.ceil(Math.hypot(sprite.width, sprite.height) / 2);
}

function spriteScale(scene, id) {
  return scene.elements.some((e) => e.sprite === id && e.rotate) ? SUPERSAMPLE : 1;
}

function filterGraph(scene) {
  const spriteIds = Object.keys(scene.sprites);
  const uses = new Map(spriteIds.map((id) => [id, 0]));
  for (const element of scene.elements) {
    if (!uses.has(element.sprite)) throw new Error(`${scene.name}: unknown sprite ${element.sprite}`);
    uses.set(element.sprite, uses.get(element.sprite) + 1);
  }

  const chains = [`[0:v]format=rgba[bg0]`];
  const taken = new Map();
  spriteIds.forEach((id, i) => {
    const count = uses.get(id);
    if (count === 0) return;
    const outs = Array.from({length: count}, (_, k) => `[s${i}_${k}]`).join('');
    chains.push(`[${i + 1}:v]format=rgba,split=${count}${outs}`);
    taken.set(id, {index: i, next: 0});
  });

  let base = 'bg0';
  scene.elements.forEach((element, n) => {
    const slot = taken.get(element.sprite);
    let label = `s${slot.index}_${slot.next++}`;
    const steps = [];
    const sprite = scene.sprites[element.sprite];
    const scale = spriteScale(scene, element.sprite);
    if (element.rotate) {
      // Transparent fill, never `none`: that leaves stale pixels from earlier frames behind.
      const edge = rotatedEdge(sprite);
      const fill = `0x${(sprite.matte || '#000000').slice(1)}@0`;
      steps.push(`rotate=a='${element.rotate}':ow=${edge * scale}:oh=${edge * scale}:c=${fill}`);
      if (scale > 1) steps.push(`scale=${edge}:${edge}:flags=area`);
    } else if (scale > 1) {
      steps.push(`scale=${sprite.width}:${sprite.height}:flags=area`);
    }
    if (element.alpha) {
      steps.push(`geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='alpha(X,Y)*clip(${element.alpha},0,1)'`);
    }
    if (steps.length) {
      chains.push(`[${label}]${steps.join(',')}[e${n}]`);
      label = `e${n}`;
    }
    const next = `bg${n + 1}`;
    chains.push(`[${base}][${label}]overlay=x='${element.x}':y='${element.y}':format=rgb:eval=frame[${next}]`);
    base = next;
  });

  const finish = [scene.post, 'scale=out_color_matrix=bt709:out_range=tv', 'format=yuv420p'].filter(Boolean);
  chains.push(`[${base}]${finish.join(',')}[out]`);
  return chains.join(';\n');
}

async function encodeScene(scene, outFile, workDir) {
  fs.mkdirSync(workDir, {recursive: true});
  const background = path.join(workDir, 'background.png');
  await renderPng(scene.background, background);
  const inputs = ['-loop', '1', '-framerate', String(scene.fps), '-i', background];
  for (const [id, sprite] of Object.entries(scene.sprites)) {
    const file = path.join(workDir, `sprite-${id}.png`);
    await renderPng(sprite.svg, file, spriteScale(scene, id), sprite.matte);
    inputs.push('-loop', '1', '-framerate', String(scene.fps), '-i', file);
  }
  const graphFile = path.join(workDir, 'graph.txt');
  fs.writeFileSync(graphFile, filterGraph(scene));

  const frames = Math.round(scene.duration * scene.fps);
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    ...inputs,
    '-filter_complex_script', graphFile,
    '-map', '[out]',
    '-frames:v', String(frames),
    '-r', String(scene.fps),
    '-an',
    '-c:v', 'libx264',
    '-preset', 'veryslow',
    '-tune', 'animation',
    '-crf', String(scene.crf ?? 26),
    // One encoder thread and no version tags: the same input gives the same bytes on any machine.
    '-threads', '1',
    '-x264-params', 'keyint=infinite:scenecut=0',
    '-pix_fmt', 'yuv420p',
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
    '-map_metadata', '-1',
    '-fflags', '+bitexact', '-flags:v', '+bitexact',
    '-movflags', '+faststart',
    outFile,
  ];
  const run = spawnSync(FFMPEG, args, {stdio: ['ignore', 'inherit', 'inherit']});
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`ffmpeg failed for ${scene.name} (exit ${run.status})`);
}

module.exports = {encodeScene, filterGraph};
