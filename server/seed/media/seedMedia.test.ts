/*
 * Renders the whole seed manifest once through a real server start, then examines the files over
 * HTTP, with ffprobe and by comparing pixels. The tests share one cache folder and depend on their
 * order: those that start servers with an ffmpeg path that does not exist need the cache still
 * complete. The re-rendering test comes after them because it deletes cached files and finishes
 * with a recoloured picture in the cache. The last test uses an empty cache of its own, so that
 * change does not reach it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {ffmpegPath, ffprobePath, runProgram} from '../../media/programs';
import {startTestBucket} from '../../mediaStore/testing/testBucket';
import {rawRequest} from '../../testing/requests';
import {startTestServer, type TestServer} from '../../testing/testServer';
import {PICTURE_SIZES, urlOf, type PictureRef, type VideoRef} from '../mediaRefs';
import {seedMediaManifest} from '../mediaManifest';
import {prepareSeedMedia} from './seedMedia';

// One real render into a fresh cache, shared by the tests below.
const RENDER_TIMEOUT_MS = 180_000;

const manifest = seedMediaManifest();
const videos = manifest.filter((ref): ref is VideoRef => ref.kind === 'video');

let cacheDir: string;
let server: TestServer;

beforeAll(async () => {
  cacheDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-seed-test-'));
  // The start includes rendering every seed file into the empty cache, which is why this hook gets
  // the long timeout.
  server = await startTestServer({seedMedia: true, seedCacheDir: cacheDir});
}, RENDER_TIMEOUT_MS);
afterAll(async () => {
  await server?.close();
  await fs.rm(cacheDir, {recursive: true, force: true});
});

/**
 * The page type has no end anchor, so a charset may follow it; the other types must match exactly.
 */
const CONTENT_TYPES = {picture: /^image\/jpeg$/, video: /^video\/mp4$/, page: /^text\/html/, audio: /^audio\/mpeg$/};

/** The top-level boxes of an MP4 file, in order. */
function topLevelBoxes(bytes: Buffer): string[] {
  // Each box starts with a 32-bit big-endian size, which counts the header too, and a
  // four-character type. A first box of 32 bytes therefore puts the next one at offset 32.
  const boxes: string[] = [];
  for (let offset = 0; offset + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    // Size 1 is a marker: the real size is the 64-bit number after the type, used for boxes too
    // large for 32 bits.
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(offset + 8));
    }
    boxes.push(type);
    // A size of 0 means the box runs to the end of the file. Stopping at any size below the 8-byte
    // header also keeps the loop from standing still.
    if (size < 8) {
      break;
    }
    offset += size;
  }
  return boxes;
}

describe('the seed media', () => {
  it('answers every picture, video and page the seed names, at the address the catalogue uses', async () => {
    for (const ref of manifest) {
      const reply = await rawRequest(server.url, {path: urlOf(ref)});
      // The file name is part of the compared object so that a failure says which file it was; the
      // other loops here do the same.
      expect({file: ref.file, status: reply.status, type: reply.headers['content-type']}).toEqual({
        file: ref.file,
        status: 200,
        type: expect.stringMatching(CONTENT_TYPES[ref.kind]),
      });
      if (ref.kind === 'picture') {
        const {width, height} = await sharp(reply.body).metadata();
        expect({file: ref.file, width, height}).toEqual({file: ref.file, ...PICTURE_SIZES[ref.shape]});
      }
    }
  });

  it('makes H.264/AAC videos of their length, upright or wide, that start playing before they are all loaded', async () => {
    // Without a lower bound, an empty list would let the loop pass having checked nothing.
    expect(videos.length).toBeGreaterThan(20);
    for (const ref of videos) {
      const file = path.join(server.app.store.mediaDir, ref.file);
      const probe = JSON.parse(
        await runProgram(ffprobePath(), ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height:format=duration', '-of', 'json', file]),
      ) as {streams: {codec_type: string; codec_name: string; width?: number; height?: number}[]; format: {duration: string}};
      const video = probe.streams.find((stream) => stream.codec_type === 'video');
      const audio = probe.streams.find((stream) => stream.codec_type === 'audio');
      const size = ref.orientation === 'portrait' ? {width: 720, height: 1280} : {width: 1280, height: 720};
      expect({file: ref.file, video: video?.codec_name, audio: audio?.codec_name, width: video?.width, height: video?.height}).toEqual({
        file: ref.file,
        video: 'h264',
        audio: 'aac',
        ...size,
      });
      // The container's length need not match to the millisecond: for a 5-second video, 4.9 and
      // 5.1 both pass.
      expect({file: ref.file, seconds: Math.abs(Number(probe.format.duration) - ref.seconds) < 0.15}).toEqual({file: ref.file, seconds: true});
      const boxes = topLevelBoxes(await fs.readFile(file));
      // A player needs the index in moov before it can use the frames in mdat, so moov has to come
      // first for playback to begin during the download.
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    }
  });

  it('draws each animation’s sample video and picture from its opening template with the sample’s entries', async () => {
    const samples = videos.filter((ref) => ref.drawn);
    expect(samples.length).toBeGreaterThanOrEqual(10);
    // Stills and video frames are reduced to the same 320 by 180 raw pixels, because the
    // comparison goes through both buffers by index.
    const still = async (id: number) => {
      const picture = path.join(server.app.store.mediaDir, `seed/animations/${id}.jpg`);
      return sharp(picture).resize(320, 180).raw().toBuffer();
    };
    const frameOf = async (ref: VideoRef) => {
      const png = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-frame-')), 'frame.png');
      // Takes the single frame at the template's stillAt, the moment the picture is supposed to
      // show.
      await runProgram(ffmpegPath(), ['-v', 'error', '-y', '-ss', String(ref.drawn!.template.stillAt), '-i', path.join(server.app.store.mediaDir, ref.file), '-frames:v', '1', png]);
      const pixels = await sharp(await fs.readFile(png)).resize(320, 180).raw().toBuffer();
      await fs.rm(path.dirname(png), {recursive: true, force: true});
      return pixels;
    };
    // The average distance between channel values, from 0 for equal images up to 255: [10, 20]
    // against [14, 18] gives (4 + 2) / 2 = 3.
    const meanDifference = (a: Buffer, b: Buffer) => a.reduce((sum, value, index) => sum + Math.abs(value - b[index]), 0) / a.length;
    const [first] = samples;
    // The other sample must have a different base colour, otherwise two pictures could be too
    // alike to tell apart by the thresholds below.
    const second = samples.find((ref) => ref.drawn!.template.palette.base !== first.drawn!.template.palette.base)!;
    // The file name carries the animation's id: 201.mp4 gives 201, which leads to the still
    // 201.jpg.
    const firstId = Number(path.basename(first.file, '.mp4'));
    const secondId = Number(path.basename(second.file, '.mp4'));
    // The video at the still's moment is the picture, and another animation's picture is not.
    expect(meanDifference(await frameOf(first), await still(firstId))).toBeLessThan(8);
    expect(meanDifference(await frameOf(first), await still(secondId))).toBeGreaterThan(15);
  });

  it('makes the music tracks as MP3 audio of their length, each sounding different', async () => {
    const tracks = manifest.filter((ref) => ref.kind === 'audio');
    expect(tracks.length).toBeGreaterThanOrEqual(3);
    for (const ref of tracks) {
      const file = path.join(server.app.store.mediaDir, ref.file);
      const probe = JSON.parse(
        await runProgram(ffprobePath(), ['-v', 'error', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file]),
      ) as {streams: {codec_name: string}[]; format: {duration: string}};
      expect({file: ref.file, codec: probe.streams[0]?.codec_name}).toEqual({file: ref.file, codec: 'mp3'});
      // MP3 is stored in whole frames with some padding, so the length is allowed more room than
      // the videos get.
      expect(Math.abs(Number(probe.format.duration) - ref.seconds)).toBeLessThan(0.5);
    }
    // Tones are compared as JSON text because a Set tells arrays apart by identity, and equal
    // chords would count as different.
    expect(new Set(tracks.map((ref) => JSON.stringify(ref.tones))).size).toBe(tracks.length);
  });

  it('lets a second data folder take the cached files without rendering anything', async () => {
    // With this path any attempt to render a video fails, so a good answer has to come from the
    // cached file.
    const second = await startTestServer({seedMedia: true, seedCacheDir: cacheDir, ffmpegPath: '/nonexistent/ffmpeg'});
    try {
      const tour = await rawRequest(second.url, {path: '/in-app-samples/tour-business.mp4'});
      expect(tour.status).toBe(200);
      const cached = await fs.readFile(path.join(cacheDir, 'in-app-samples/tour-business.mp4'));
      expect(tour.body.equals(cached)).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('puts every seed file into a bucket store and serves it from there', async () => {
    const bucket = await startTestBucket();
    const onBucket = await startTestServer({seedMedia: true, seedCacheDir: cacheDir, ffmpegPath: '/nonexistent/ffmpeg', mediaStore: bucket.store});
    try {
      for (const ref of manifest) {
        // An object absent from the bucket gives an undefined size and fails here with its file
        // name.
        expect({file: ref.file, size: (await bucket.store.stat(ref.file))?.size}).toEqual({file: ref.file, size: (await fs.stat(path.join(cacheDir, ref.file))).size});
      }
      // A byte range includes both ends, so 0-99 is 100 bytes, while subarray(0, 100) leaves out
      // its end.
      const tour = await rawRequest(onBucket.url, {path: '/in-app-samples/tour-business.mp4', headers: {range: 'bytes=0-99'}});
      expect(tour.status).toBe(206);
      expect(tour.body.equals((await fs.readFile(path.join(cacheDir, 'in-app-samples/tour-business.mp4'))).subarray(0, 100))).toBe(true);
      // Served from the bucket: the data folder's copy is not what answers.
      await fs.rm(path.join(onBucket.app.store.mediaDir, 'seed'), {recursive: true});
      const picture = manifest.find((ref) => ref.kind === 'picture')!;
      expect((await rawRequest(onBucket.url, {path: urlOf(picture)})).status).toBe(200);
    } finally {
      // The server goes first, as it still uses the bucket's store.
      await onBucket.close();
      await bucket.close();
    }
  });

  it('renders again only what went missing from the cache, and refreshes a folder of an older seed version', async () => {
    const mediaDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-media-'));
    try {
      // One video and one picture, so that both ways of rendering, ffmpeg and sharp, are run
      // again.
      const gone = [videos[0].file, manifest.find((ref) => ref.kind === 'picture')!.file];
      await Promise.all(gone.map((file) => fs.rm(path.join(cacheDir, file))));

      const first = await prepareSeedMedia({mediaDir, cacheDir});
      expect(first.generated.sort()).toEqual([...gone].sort());
      // The media folder is new, so every file is installed even though only two had to be
      // rendered.
      expect(first.installed).toHaveLength(manifest.length);

      expect(await prepareSeedMedia({mediaDir, cacheDir, ffmpeg: '/nonexistent/ffmpeg'})).toEqual({generated: [], installed: []});

      await fs.writeFile(path.join(mediaDir, '.seed-media-version'), '0\n');
      expect((await prepareSeedMedia({mediaDir, cacheDir})).installed).toHaveLength(manifest.length);

      // A picture drawn differently under the same name is rendered and installed again, alone.
      const redrawn = manifest.find((ref) => ref.kind === 'picture')!;
      const before = await fs.readFile(path.join(mediaDir, redrawn.file));
      // Only the title differs and the file name stays, so the change has to be noticed from the
      // entry's content.
      const changed = manifest.map((ref) => (ref === redrawn ? {...ref, title: `${ref.title} again`} : ref));
      expect(await prepareSeedMedia({mediaDir, cacheDir, manifest: changed})).toEqual({generated: [redrawn.file], installed: [redrawn.file]});
      expect((await fs.readFile(path.join(mediaDir, redrawn.file))).equals(before)).toBe(false);
      // Going back to the original title is a change as well, and it puts the original picture
      // back in the cache and the folder.
      expect(await prepareSeedMedia({mediaDir, cacheDir})).toEqual({generated: [redrawn.file], installed: [redrawn.file]});

      // So is a picture whose template's design changed.
      const designed = manifest.find((ref): ref is PictureRef => ref.kind === 'picture' && ref.drawn !== undefined)!;
      const template = designed.drawn!.template;
      // Copies every level down to the palette instead of changing it in place, because the
      // manifest's own entries must stay as they are.
      const recoloured = {...designed, drawn: {...designed.drawn!, template: {...template, palette: {...template.palette, base: '#123456'}}}};
      const withDesign = manifest.map((ref) => (ref === designed ? recoloured : ref));
      expect(await prepareSeedMedia({mediaDir, cacheDir, manifest: withDesign})).toEqual({generated: [designed.file], installed: [designed.file]});
    } finally {
      await fs.rm(mediaDir, {recursive: true, force: true});
    }
  }, RENDER_TIMEOUT_MS);

  it('fails with the reason when a video must be rendered and ffmpeg cannot be started', async () => {
    const emptyCache = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-seed-empty-'));
    const mediaDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-media-'));
    try {
      // The manifest is cut down to one video, so the missing ffmpeg is the only thing that can be
      // reported.
      await expect(prepareSeedMedia({mediaDir, cacheDir: emptyCache, ffmpeg: '/nonexistent/ffmpeg', manifest: [videos[0]]})).rejects.toThrow(
        /\/nonexistent\/ffmpeg could not be started/,
      );
      // Nothing half-made is left to pass for a finished file.
      expect(await fs.readdir(path.join(emptyCache, path.dirname(videos[0].file)))).toEqual([]);
    } finally {
      await Promise.all([emptyCache, mediaDir].map((dir) => fs.rm(dir, {recursive: true, force: true})));
    }
  });
});
