// The packaged assets are committed files made by scripts/make-assets.js. jest stubs every
// asset import, so a missing density variant or a re-encode without faststart would only show
// on a device: these checks read the files themselves.
import fs from 'fs';
import path from 'path';

const INDEX = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');
const imported = [...INDEX.matchAll(/from '\.\/((img|video)\/[^']+)'/g)].map((m) => m[1]);
const pngs = imported.filter((p) => p.endsWith('.png'));
const mp4s = imported.filter((p) => p.endsWith('.mp4'));

const PNG_BUDGET = 60 * 1024;
const MP4_BUDGET = 150 * 1024;

function read(relative: string): Buffer {
  return fs.readFileSync(path.join(__dirname, relative));
}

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
  while (at + 8 <= data.length) {
    let size = data.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = data.length - at;
    }
    if (size < header || at + size > data.length) throw new Error(`bad box at ${at}`);
    found.push({type: data.toString('latin1', at + 4, at + 8), start: at, body: data.subarray(at + header, at + size)});
    at += size;
  }
  return found;
}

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
  const seconds = mvhd[0] === 1 ? Number(mvhd.readBigUInt64BE(24)) / mvhd.readUInt32BE(20) : mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12);
  const tracks = boxes(moov.body)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const tkhd = child(trak, 'tkhd')!.body;
      const dims = tkhd[0] === 1 ? 88 : 76;
      const stsd = child(trak, 'mdia', 'minf', 'stbl', 'stsd')!.body;
      const entry = boxes(stsd.subarray(8))[0];
      // avcC sits after the 78-byte visual sample entry header.
      const avcC = entry.type === 'avc1' ? boxes(entry.body.subarray(78)).find((b) => b.type === 'avcC') : undefined;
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
    expect(pngs.length).toBeGreaterThanOrEqual(13);
    expect(mp4s.length).toBe(9);
  });

  test('every file in img/ and video/ is reachable from the index', () => {
    const onDisk = ['img', 'video'].flatMap((dir) =>
      fs
        .readdirSync(path.join(__dirname, dir))
        .filter((name) => !name.startsWith('.'))
        .map((name) => `${dir}/${name.replace(/@[23]x\.png$/, '.png')}`),
    );
    expect([...new Set(onDisk)].sort()).toEqual([...imported].sort());
  });
});

describe.each(pngs)('%s', (relative) => {
  const base = pngSize(read(relative));

  test.each([2, 3])('has an @%dx variant at exactly that scale', (scale) => {
    const variant = pngSize(read(relative.replace(/\.png$/, `@${scale}x.png`)));
    expect(variant).toEqual({width: base.width * scale, height: base.height * scale});
  });

  test('stays within the size budget at every density', () => {
    for (const suffix of ['', '@2x', '@3x']) {
      expect(read(relative.replace(/\.png$/, `${suffix}.png`)).length).toBeLessThanOrEqual(PNG_BUDGET);
    }
  });

  if (relative.startsWith('img/icon-')) {
    test('is a 24 pt icon', () => expect(base).toEqual({width: 24, height: 24}));
  }
});

describe.each(mp4s)('%s', (relative) => {
  const file = read(relative);
  const mp4 = describeMp4(file);

  test('starts playing before it is fully loaded (moov ahead of mdat)', () => {
    expect(mp4.moovFirst).toBe(true);
  });

  test('is one silent portrait H.264 track', () => {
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
