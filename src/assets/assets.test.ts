// The packaged assets are committed files made by scripts/make-assets.js. jest stubs every
// asset import, so a missing density variant or a re-encode without faststart would only show
// on a device: these checks read the files themselves.
import fs from 'fs';
import path from 'path';
import sharp from 'sharp';

import {capInsets} from '.';

/**
 * Read as text, since importing the index would hand back jest's stubs rather than the paths.
 */
const INDEX = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');
/**
 * Captures each path without its leading `./`: `from './img/card-shadow.png'` yields
 * `img/card-shadow.png`. The pattern wants single quotes and the `img/` or `video/` folder; a
 * picture imported in another form drops out of this list and then fails the reachability test.
 */
const imported = [...INDEX.matchAll(/from '\.\/((img|video)\/[^']+)'/g)].map((m) => m[1]);
const pngs = imported.filter((p) => p.endsWith('.png'));
const mp4s = imported.filter((p) => p.endsWith('.mp4'));

const PNG_BUDGET = 60 * 1024;
const MP4_BUDGET = 150 * 1024;

// Header icons are 30 pt; every other icon is 24 pt.
const ICON_POINTS: Record<string, number> = {'img/icon-help-circle.png': 30, 'img/icon-settings-gear.png': 30};
// Icons are black unless they carry a meaning in their colour.
const ICON_COLOURS: Record<string, [number, number, number]> = {
  'img/icon-green-circle.png': [0x55, 0xd2, 0x09],
  'img/icon-create.png': [0x55, 0xd2, 0x09],
  'img/icon-red-circle.png': [0x99, 0x33, 0x33],
  'img/icon-facebook.png': [0x3b, 0x59, 0x98],
};

/**
 * `rgba` returns the red, green, blue and alpha of one pixel, counted from the top left corner.
 */
type Pixels = {width: number; height: number; rgba: (x: number, y: number) => number[]};

async function pixels(relative: string): Promise<Pixels> {
  // `ensureAlpha` guarantees four bytes a pixel even for an opaque picture, which the offset below
  // depends on: in a 72-pixel-wide image, pixel (1, 2) starts at byte (2 * 72 + 1) * 4 = 580.
  const {data, info} = await sharp(path.join(__dirname, relative)).ensureAlpha().raw().toBuffer({resolveWithObject: true});
  const rgba = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
  return {width: info.width, height: info.height, rgba};
}

function variants(relative: string): {scale: number; density: string; file: string}[] {
  return [1, 2, 3].map((scale) => ({scale, density: `@${scale}x`, file: scale === 1 ? relative : relative.replace(/\.png$/, `@${scale}x.png`)}));
}

/**
 * The upper end is left out, so `range(3, 6)` is 3, 4, 5; an end at or below the start gives an
 * empty list.
 */
function range(from: number, to: number): number[] {
  return Array.from({length: Math.max(0, to - from)}, (_, i) => from + i);
}

function read(relative: string): Buffer {
  return fs.readFileSync(path.join(__dirname, relative));
}

/**
 * Reads the size straight from the header: IHDR is the first chunk after the 8-byte signature,
 * with its width at byte 16 and its height at byte 20, both big-endian. The two checks throw on a
 * file that is not a PNG before its bytes are taken for a size.
 */
function pngSize(file: Buffer): {width: number; height: number} {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(file.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return {width: file.readUInt32BE(16), height: file.readUInt32BE(20)};
}

type Box = {type: string; start: number; body: Buffer};

/** The ISO-BMFF boxes directly inside `data`. */
function boxes(data: Buffer): Box[] {
  const found: Box[] = [];
  let at = 0;
  // A box needs at least 8 bytes of size and type, so a shorter tail ends the walk without an
  // error.
  while (at + 8 <= data.length) {
    let size = data.readUInt32BE(at);
    let header = 8;
    // A size of 1 means the real size follows the type as 64 bits, which makes the header 16 bytes
    // long.
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      // A size of 0 means the box runs to the end of its container.
      size = data.length - at;
    }
    // The size counts the header too, so a smaller one is invalid. Refusing it also keeps `at`
    // moving forward and the loop finite.
    if (size < header || at + size > data.length) throw new Error(`bad box at ${at}`);
    found.push({type: data.toString('latin1', at + 4, at + 8), start: at, body: data.subarray(at + header, at + size)});
    at += size;
  }
  return found;
}

/**
 * Follows a path of nested types, taking the first match at each level; once a level is missing,
 * the result stays undefined.
 */
function child(box: Box | undefined, ...types: string[]): Box | undefined {
  let current = box;
  for (const type of types) current = current && boxes(current.body).find((b) => b.type === type);
  return current;
}

function describeMp4(file: Buffer) {
  const top = boxes(file);
  const moov = top.find((b) => b.type === 'moov');
  const mdat = top.find((b) => b.type === 'mdat');
  if (!moov || !mdat) throw new Error('no moov or mdat');
  const mvhd = child(moov, 'mvhd')!.body;
  // The first byte is the version. Version 1 has 64-bit times, which push the timescale from byte
  // 12 to 20 and the duration from 16 to 24. The duration counts timescale units: 5000 at a
  // timescale of 1000 is 5 seconds.
  const seconds = mvhd[0] === 1 ? Number(mvhd.readBigUInt64BE(24)) / mvhd.readUInt32BE(20) : mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12);
  const tracks = boxes(moov.body)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const tkhd = child(trak, 'tkhd')!.body;
      // The same version switch moves the width from byte 76 to 88; the height follows 4 bytes
      // later.
      const dims = tkhd[0] === 1 ? 88 : 76;
      const stsd = child(trak, 'mdia', 'minf', 'stbl', 'stsd')!.body;
      // Skips the version, flags and entry count, 8 bytes in all, and looks at the first sample
      // entry only.
      const entry = boxes(stsd.subarray(8))[0];
      // avcC sits after the 78-byte visual sample entry header.
      const avcC = entry.type === 'avc1' ? boxes(entry.body.subarray(78)).find((b) => b.type === 'avcC') : undefined;
      // Track sizes are 16.16 fixed point, hence the division by 65536: a stored 23592960 is 360.
      // The profile is the second byte of `avcC`.
      return {
        handler: child(trak, 'mdia', 'hdlr')!.body.toString('latin1', 8, 12),
        codec: entry.type,
        profile: avcC ? avcC.body[1] : undefined,
        width: tkhd.readUInt32BE(dims) / 65536,
        height: tkhd.readUInt32BE(dims + 4) / 65536,
      };
    });
  return {moovFirst: moov.start < mdat.start, seconds, tracks};
}

describe('asset index', () => {
  test('lists the drawn pictures and videos', () => {
    // Pictures have a floor and videos an exact count, so adding a video means changing the 11.
    expect(pngs.length).toBeGreaterThanOrEqual(27);
    expect(mp4s.length).toBe(11);
  });

  test('every file in img/ and video/ is reachable from the index', () => {
    // Density variants fold into their base name, and the set below merges them into one entry.
    const onDisk = ['img', 'video'].flatMap((dir) =>
      fs
        .readdirSync(path.join(__dirname, dir))
        .filter((name) => !name.startsWith('.'))
        .map((name) => `${dir}/${name.replace(/@[23]x\.png$/, '.png')}`),
    );
    // Fails both ways, for a file nobody imports and for an import without a file. The imports
    // keep their duplicates, so a path listed twice fails too.
    expect([...new Set(onDisk)].sort()).toEqual([...imported].sort());
  });
});

describe.each(pngs)('%s', (relative) => {
  // Runs while the tests are being collected, because the icon tests below also use `base`.
  const base = pngSize(read(relative));

  test.each([2, 3])('has an @%dx variant at exactly that scale', (scale) => {
    // A 24 by 24 base needs exactly 48 by 48 and 72 by 72; a variant rounded by one pixel fails.
    const variant = pngSize(read(relative.replace(/\.png$/, `@${scale}x.png`)));
    expect(variant).toEqual({width: base.width * scale, height: base.height * scale});
  });

  test('stays within the size budget at every density', () => {
    for (const suffix of ['', '@2x', '@3x']) {
      // The budget holds for each file by itself, not for the three together.
      expect(read(relative.replace(/\.png$/, `${suffix}.png`)).length).toBeLessThanOrEqual(PNG_BUDGET);
    }
  });

  if (relative.startsWith('img/icon-')) {
    const points = ICON_POINTS[relative] ?? 24;
    const colour = ICON_COLOURS[relative] ?? [0, 0, 0];

    test(`is a ${points} pt icon`, () => expect(base).toEqual({width: points, height: points}));

    test(`is drawn in rgb(${colour.join(', ')}) on a transparent ground`, async () => {
      // The largest variant gives the most pixels to judge: 72 by 72 for a 24 pt icon.
      const image = await pixels(relative.replace(/\.png$/, '@3x.png'));
      const solid: number[][] = [];
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const [r, g, b, a] = image.rgba(x, y);
          // Leaves out the softened edge pixels, so only well-covered ones have their colour
          // compared.
          if (a > 160) solid.push([r, g, b]);
        }
      }
      // Something is drawn, and all of it in one colour (edges aside), so a tint can replace it.
      expect(solid.length).toBeGreaterThan(image.width * 2);
      // Each channel may be off by up to 6: for a wanted 0x55, which is 85, values from 79 to 91
      // pass.
      const strays = solid.filter((rgb) => rgb.some((v, i) => Math.abs(v - colour[i]) > 6));
      expect(strays).toEqual([]);
      // The four corners must be fully transparent, which catches an icon saved on a filled
      // background.
      for (const [x, y] of [[0, 0], [image.width - 1, 0], [0, image.height - 1], [image.width - 1, image.height - 1]]) {
        expect(image.rgba(x, y)[3]).toBe(0);
      }
    });
  }
});

describe.each(['img/tour-business.png', 'img/tour-occasions.png'])('tour picture %s', (relative) => {
  test('fills the 20:17 frame the tour prompt gives it', () => {
    const {width, height} = pngSize(read(relative));
    // Cross-multiplied to stay in whole numbers: 200 by 170 gives 3400 on both sides. With the
    // limits below, only widths 180, 200 and 220 can pass.
    expect(width * 17).toBe(height * 20);
    expect(width).toBeGreaterThanOrEqual(180);
    expect(width).toBeLessThanOrEqual(220);
  });
});

describe('card shadow', () => {
  const relative = 'img/card-shadow.png';

  test('is a card-sized picture with stretch insets that leave a middle', () => {
    const {width, height} = pngSize(read(relative));
    expect(width).toBeGreaterThanOrEqual(320);
    expect(height).toBeGreaterThanOrEqual(200);
    const {top, left, bottom, right} = capInsets.cardShadow;
    // Insets are in pixels of the base picture; if they met or overlapped, no middle would remain
    // to stretch.
    expect(left + right).toBeLessThan(width);
    expect(top + bottom).toBeLessThan(height);
  });

  test.each(variants(relative))('fades out before the edges at $density', async ({file}) => {
    const image = await pixels(file);
    let strongest = 0;
    // Takes the highest alpha on the outer rows here and on the outer columns next, so one faintly
    // visible border pixel is enough to fail.
    for (let x = 0; x < image.width; x++) strongest = Math.max(strongest, image.rgba(x, 0)[3], image.rgba(x, image.height - 1)[3]);
    for (let y = 0; y < image.height; y++) strongest = Math.max(strongest, image.rgba(0, y)[3], image.rgba(image.width - 1, y)[3]);
    expect(strongest).toBe(0);
    // And there is a shadow: the middle is a visible, even wash.
    expect(image.rgba(image.width >> 1, image.height >> 1)[3]).toBeGreaterThan(20);
  });

  // Stretching repeats the rows between the top and bottom insets and the columns between the
  // left and right ones: any difference among them would show as a seam or a smear.
  test.each(variants(relative))('stretches without seams as a 9-slice at $density', async ({file, scale}) => {
    const image = await pixels(file);
    // `top` and `left` are the first row and column of the middle, while `bottom` and `right` lie
    // just past its last ones, matching `range`. The insets grow with the density as the picture
    // does.
    const inset = {
      top: capInsets.cardShadow.top * scale,
      left: capInsets.cardShadow.left * scale,
      bottom: image.height - capInsets.cardShadow.bottom * scale,
      right: image.width - capInsets.cardShadow.right * scale,
    };
    // Joins a whole line of pixels into one string, so that two lines compare with a single `===`.
    const row = (y: number) => range(0, image.width).map((x) => image.rgba(x, y).join()).join(' ');
    const column = (x: number) => range(0, image.height).map((y) => image.rgba(x, y).join()).join(' ');
    // Every other middle row is held against the first one; the filter keeps the positions that
    // differ, so a failure names them.
    const rowSeams = range(inset.top + 1, inset.bottom).filter((y) => row(y) !== row(inset.top));
    const columnSeams = range(inset.left + 1, inset.right).filter((x) => column(x) !== column(inset.left));
    expect({rowSeams, columnSeams}).toEqual({rowSeams: [], columnSeams: []});
  });
});

describe.each(mp4s)('%s', (relative) => {
  const file = read(relative);
  // Also runs during collection, so a file without `moov` or `mdat` throws here before its tests
  // exist.
  const mp4 = describeMp4(file);

  test('starts playing before it is fully loaded (moov ahead of mdat)', () => {
    expect(mp4.moovFirst).toBe(true);
  });

  test('is one silent portrait H.264 track', () => {
    // Exactly one track, shown below to be video, is what proves there is no sound.
    expect(mp4.tracks).toHaveLength(1);
    const [track] = mp4.tracks;
    expect(track).toMatchObject({handler: 'vide', codec: 'avc1', width: 360, height: 640});
    // Baseline, Main or High: 8-bit 4:2:0, which every phone decodes in hardware.
    expect([66, 77, 100]).toContain(track.profile);
  });

  test('is a short loop within the size budget', () => {
    expect(mp4.seconds).toBeGreaterThanOrEqual(4);
    expect(mp4.seconds).toBeLessThanOrEqual(6);
    expect(file.length).toBeLessThanOrEqual(MP4_BUDGET);
  });
});
