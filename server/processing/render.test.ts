import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {resolveMediaPath} from '../media/mediaPaths';
import {STATUS_BITS, MOSA_TEXTS} from '../mosas/mosaRecords';
import type {Store} from '../store';
import type {AudioOption} from '../store/clips';
import {mosaMediaFolder, type Mosa} from '../store/mosas';
import type {Personalisation} from '../store/personalisations';
import {newGuestSession, rawRequest, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {probeMedia} from './mediaProbe';
import {PROCESSING_TEXTS} from './notices';
import {createWorker} from './processingWorker';
import {RENDER_INPUT_TEXTS} from './renderInput';
import {inMedia, makePhoto, makeVideo, placeOpeningMedia} from './testing/mediaFixtures';
import {closingCardOf, templateOfAnimation} from '../templates/catalogue';
import {templateValuesOf} from '../templates/entries';
import {layoutTemplate} from '../templates/layout';
import type {OpeningTemplate} from '../templates/templateModel';
import {renderTemplateStill} from '../templates/templateStill';
import type {TemplateValues} from '../templates/templateValues';

// Real renders with ffmpeg of a tiny Mosa, checked with ffprobe and fetched from the back-end
// the way the app plays them.

const ANIMATION = 101;
const TEMPLATE = templateOfAnimation(ANIMATION)!;
const OPENING_SECONDS = TEMPLATE.seconds;
const CLOSING_SECONDS = closingCardOf(TEMPLATE).seconds;
const HOSTILE = "'; rm -rf / ;[x]";
const TOOLS = {ffmpeg: 'ffmpeg', ffprobe: 'ffprobe'};

let server: TestServer;
let store: Store;
let sessionId: string;
let producerId: number;

beforeAll(async () => {
  server = await startTestServer();
  store = server.app.store;
  await placeOpeningMedia(store, ANIMATION, {openingSeconds: 1});
  sessionId = await newGuestSession(server.url);
  producerId = (await store.sessions.find(sessionId))!.userId;
}, 60_000);
afterAll(async () => {
  await server.close();
});

type ClipFixture = {name: string; make: (file: string) => Promise<string>; photo?: boolean; sound?: AudioOption};

const PERSONALISED: Personalisation = {
  special: {name: 'Annabel', age: '7', message: HOSTILE, contact_name: 'Pat', contact_phone: '+1 555 0100', contact_email: ''},
  fields: {},
  music: 3,
  logoTheme: 12,
  logoContacts: true,
};

async function mosaWith(clips: ClipFixture[]): Promise<Mosa> {
  const mosa = await store.createPersonalisedMosa({producerId, themeAnimationId: ANIMATION, name: 'Annabel'}, PERSONALISED);
  for (const clip of clips) {
    const relative = await inMedia(store, `${mosaMediaFolder(mosa.id)}/clips/${clip.name}`, clip.make);
    await store.clips.add({
      mosaId: mosa.id,
      userId: producerId,
      ...(clip.photo ? {image: relative, isImage: true} : {video: relative}),
      audioOption: clip.sound ?? 0,
    });
  }
  return mosa;
}

async function send(mosaId: number, kind: 'render' | 'upgrade' = 'render'): Promise<void> {
  if (kind === 'render') {
    await store.mosas.setProcessingState(mosaId, 'queued');
  }
  await createWorker({store, mediaDir: store.mediaDir}).queue.enqueue(mosaId, kind);
}

const fileOf = (relative: string): string => resolveMediaPath(store.mediaDir, relative)!;
const folderFiles = (mosaId: number): string[] => fs.readdirSync(fileOf(mosaMediaFolder(mosaId))).filter((name) => name !== 'clips').sort();

type Probed = {streams: {codec_type: string; codec_name: string; width?: number; height?: number; duration?: string}[]; format: {duration: string}};

function probe(file: string): Probed {
  const reply = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height,duration:format=duration', '-of', 'json', file], {encoding: 'utf8'});
  return JSON.parse(reply.stdout) as Probed;
}

function meanVolumeDb(file: string): number {
  const reply = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', file, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-'], {encoding: 'utf8'});
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(reply.stderr)?.[1]);
}

async function listRecord(mosaId: number): Promise<Record<string, unknown>> {
  const reply = await requestJson(server.url, 'GET', '/rest/mosanew', {sessionId});
  return (reply.body.items as Record<string, unknown>[]).find((item) => item.id === mosaId)!;
}

/** The entries the template's slots show. */
const slotFields = (template: OpeningTemplate): string[] =>
  template.slots.flatMap((slot) => ('field' in slot.text ? [slot.text.field] : 'pattern' in slot.text ? [...slot.text.pattern.matchAll(/\{(\w+)\}/g)].map((match) => match[1]) : []));

/** The template's still at its still time, gray, as the video's frames are read. */
async function stillFrame(template: OpeningTemplate, values: TemplateValues, size: {width: number; height: number}): Promise<Buffer> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-still-')), 'still.png');
  fs.writeFileSync(file, await renderTemplateStill(template, values, size, template.stillAt, {format: 'png'}));
  return frameAt(file, 0);
}

/** Which pixels lie in the slots (or in the one named) as any of `values` lay them out, with a margin for shadows and panels. */
function slotMask(template: OpeningTemplate, values: TemplateValues[], size: {width: number; height: number}, only?: string): boolean[] {
  const mask = new Array<boolean>(size.width * size.height).fill(false);
  const margin = Math.round(size.height * 0.03);
  for (const layout of values.flatMap((entries) => layoutTemplate(template, entries, size, template.stillAt))) {
    if (only !== undefined && layout.slotId !== only) {
      continue;
    }
    const box = only === undefined ? layout.slotBox : layout.box;
    for (let y = Math.max(0, Math.floor(box.y - margin)); y < Math.min(size.height, box.y + box.height + margin); y += 1) {
      for (let x = Math.max(0, Math.floor(box.x - margin)); x < Math.min(size.width, box.x + box.width + margin); x += 1) {
        mask[y * size.width + x] = true;
      }
    }
  }
  return mask;
}

function meanDifference(one: Buffer, other: Buffer, counted: (pixel: number) => boolean): number {
  expect(one.length).toBe(other.length);
  let sum = 0;
  let count = 0;
  for (let pixel = 0; pixel < one.length; pixel += 1) {
    if (counted(pixel)) {
      sum += Math.abs(one[pixel] - other[pixel]);
      count += 1;
    }
  }
  return sum / count;
}

describe('rendering a tiny Mosa', () => {
  let mosa: Mosa;

  beforeAll(async () => {
    mosa = await mosaWith([
      {name: 'photo.jpg', make: (file) => makePhoto(file, 400, 300, 'orange'), photo: true},
      {name: 'hello.mp4', make: (file) => makeVideo(file, {seconds: 1, width: 320, height: 240, tone: 300})},
      // Filmed upright in a browser: WebM without a duration, sound muted under the music's place.
      {name: 'recording.webm', make: (file) => makeVideo(file, {seconds: 1, width: 240, height: 320, tone: 500, recorderWebm: true}), sound: 2},
    ]);
  }, 60_000);

  it('measures a recording whose header has no duration', async () => {
    const facts = await probeMedia(fileOf((await store.clips.ofMosa(mosa.id))[2].video!), TOOLS);
    expect(facts.hasVideo && facts.hasAudio).toBe(true);
    expect(facts.seconds).toBeGreaterThan(0.9);
    expect(facts.seconds).toBeLessThan(1.1);
    expect(facts).toMatchObject({width: 240, height: 320});
  });

  it('reads the shape a clip filmed rotated is shown in', async () => {
    const file = await makeVideo(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-rotated-')), 'rotated.mp4'), {seconds: 1, width: 180, height: 320, rotated: true});
    // Stored sideways.
    expect(probe(file).streams[0]).toMatchObject({width: 320, height: 180});
    expect(await probeMedia(file, TOOLS)).toMatchObject({hasVideo: true, width: 180, height: 320});
  });

  it('makes a 720p H.264/AAC video with sound and a poster of its opening, served with byte ranges', async () => {
    await send(mosa.id);
    const outcome = await createWorker({store, mediaDir: store.mediaDir, queueOptions: {maxAttempts: 1}}).runOnce();
    expect(outcome).toMatchObject({outcome: 'finished'});

    const done = (await store.mosas.get(mosa.id))!;
    expect(done).toMatchObject({processingState: 'done', processingError: null});
    const facts = probe(fileOf(done.finishedVideo!));
    // The opening, photo 3 s, two clips of 1 s, the closing card, four cross-fades of 0.5 s.
    const seconds = OPENING_SECONDS + 3 + 1 + 1 + CLOSING_SECONDS - 2;
    expect(Math.abs(Number(facts.format.duration) - seconds)).toBeLessThan(0.15);
    expect(facts.streams).toEqual([
      expect.objectContaining({codec_type: 'video', codec_name: 'h264', width: 1280, height: 720}),
      expect.objectContaining({codec_type: 'audio', codec_name: 'aac'}),
    ]);
    // Picture and sound, rendered apart, end together.
    const [pictureSeconds, soundSeconds] = facts.streams.map((stream) => Number(stream.duration));
    expect(Math.abs(pictureSeconds - soundSeconds)).toBeLessThan(0.05);
    expect(meanVolumeDb(fileOf(done.finishedVideo!))).toBeGreaterThan(-40);
    expect(probe(fileOf(done.finishedPoster!)).streams[0]).toMatchObject({codec_name: 'mjpeg', width: 1280, height: 720});

    // The index is at the front, so a player starts before the whole file has arrived.
    const bytes = fs.readFileSync(fileOf(done.finishedVideo!));
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect(folderFiles(mosa.id)).toEqual([path.basename(done.finishedPoster!), path.basename(done.finishedVideo!)].sort());

    const record = await listRecord(mosa.id);
    expect(Number(record.status) & (STATUS_BITS.producer | STATUS_BITS.completed)).toBe(STATUS_BITS.producer | STATUS_BITS.completed);
    // My Mosas shows the poster on the card.
    expect(String(record.image)).toContain(path.basename(done.finishedPoster!));
    const address = new URL(String(record.video), server.url);
    const ranged = await rawRequest(server.url, {path: address.pathname, headers: {sessionId, Range: 'bytes=0-1023'}});
    expect(ranged.status).toBe(206);
    expect(ranged.body.subarray(4, 8).toString()).toBe('ftyp');
    expect(ranged.headers['content-range']).toBe(`bytes 0-1023/${bytes.length}`);
  }, 120_000);

  it('opens with its template drawn with the producer’s entries, differing from the sample only in the slots, and takes its poster from it', async () => {
    const done = (await store.mosas.get(mosa.id))!;
    const form = (await store.animationForms.form(ANIMATION))!.form;
    const producer = templateValuesOf(form, PERSONALISED);
    // The sample's words in the producer's choices, so that only the texts tell them apart.
    const sample: TemplateValues = {fields: {...producer.fields, ...Object.fromEntries(slotFields(TEMPLATE).map((field) => [field, TEMPLATE.sample[field] ?? '']))}};
    const size = {width: 1280, height: 720};
    const opening = frameAt(fileOf(done.finishedVideo!), TEMPLATE.stillAt);
    const [ownStill, sampleStill] = await Promise.all([producer, sample].map((values) => stillFrame(TEMPLATE, values, size)));
    const inSlots = slotMask(TEMPLATE, [producer, sample], size);
    const name = slotMask(TEMPLATE, [producer], size, 'name');

    expect(meanDifference(opening, ownStill, () => true)).toBeLessThan(4);
    expect(meanDifference(opening, ownStill, (pixel) => name[pixel])).toBeLessThan(6);
    expect(meanDifference(opening, sampleStill, (pixel) => !inSlots[pixel])).toBeLessThan(4);
    expect(meanDifference(opening, sampleStill, (pixel) => name[pixel])).toBeGreaterThan(12);
    // The poster is that still.
    expect(meanDifference(frameAt(fileOf(done.finishedPoster!), 0), ownStill, () => true)).toBeLessThan(3);
  });

  it('makes the upgrade in 1080p', async () => {
    expect(await store.mosas.requestUpgrade(mosa.id)).toBe('requested');
    await send(mosa.id, 'upgrade');
    expect(await createWorker({store, mediaDir: store.mediaDir, queueOptions: {maxAttempts: 1}}).runOnce()).toMatchObject({outcome: 'finished'});
    const upgraded = (await store.mosas.get(mosa.id))!;
    expect(upgraded.upgradeState).toBe('done');
    expect(probe(fileOf(upgraded.upgradeVideo!)).streams).toEqual([
      expect.objectContaining({codec_type: 'video', width: 1920, height: 1080}),
      expect.objectContaining({codec_type: 'audio', codec_name: 'aac'}),
    ]);
    const record = await listRecord(mosa.id);
    expect(record.upgrade).toMatchObject({inProcess: false, video: expect.stringContaining(path.basename(upgraded.upgradeVideo!))});
  }, 120_000);
});

/** The frame at second `at`, one byte a pixel in `format` ("gray", or "rgb24" for three). */
function frameAt(file: string, at: number, format: 'gray' | 'rgb24' = 'gray', frames = 1): Buffer {
  // A picture has no time to seek to: "-ss 0" would skip its one frame.
  const seek = at > 0 ? ['-ss', String(at)] : [];
  const reply = spawnSync('ffmpeg', ['-v', 'error', ...seek, '-i', file, '-frames:v', String(frames), '-f', 'rawvideo', '-pix_fmt', format, '-'], {maxBuffer: 256 * 1024 * 1024});
  if (reply.status !== 0) {
    throw new Error(`No frame at ${at} s of ${file}: ${reply.stderr.toString()}`);
  }
  return reply.stdout;
}

/** Mean and spread of the gray pixels of the columns from `left` to `right` (excluded) of a frame `width` wide. */
function columnsStats(frame: Buffer, width: number, left: number, right: number): {mean: number; spread: number} {
  const values = [...frame].filter((_, index) => index % width >= left && index % width < right);
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return {mean, spread: Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length)};
}

describe('framing clips and photos of every shape', () => {
  // Small frames keep this quick; the framing is the same at every size.
  const SIZE = {width: 320, height: 180};
  let video: string;

  beforeAll(async () => {
    const mosa = await mosaWith([
      {name: 'landscape.mp4', make: (file) => makeVideo(file, {seconds: 2, width: 320, height: 180, tone: 300})},
      {name: 'portrait.mp4', make: (file) => makeVideo(file, {seconds: 2, width: 180, height: 320, tone: 400})},
      {name: 'rotated.mp4', make: (file) => makeVideo(file, {seconds: 2, width: 180, height: 320, tone: 500, rotated: true})},
      {name: 'photo.jpg', make: (file) => makePhoto(file, 400, 300, 'pattern'), photo: true},
    ]);
    await send(mosa.id);
    const worker = createWorker({store, mediaDir: store.mediaDir, renderOptions: SIZE, queueOptions: {maxAttempts: 1}});
    expect(await worker.runOnce()).toMatchObject({outcome: 'finished'});
    video = fileOf((await store.mosas.get(mosa.id))!.finishedVideo!);
  }, 120_000);

  // On screen alone, after the opening: the landscape clip 0-1 s, the portrait one 1.5-2.5 s,
  // the rotated one 3-4 s, the photo 4.5-6.5 s.
  const at = (seconds: number): number => OPENING_SECONDS + seconds;

  it('keeps its length and size', () => {
    const facts = probe(video);
    // The opening, three clips of 2 s, photo 3 s, the closing card, five cross-fades of 0.5 s.
    expect(Math.abs(Number(facts.format.duration) - (OPENING_SECONDS + 6 + 3 + CLOSING_SECONDS - 2.5))).toBeLessThan(0.15);
    expect(facts.streams[0]).toMatchObject({width: SIZE.width, height: SIZE.height});
  });

  it.each([
    // The sharp picture of a portrait clip is 102 wide in the middle, of the 4:3 photo 240.
    {name: 'a portrait clip', seconds: 2, sides: [0, 100], spread: 3},
    // The photo's sides are the blur of its edges, one colour each.
    {name: 'a photo of another shape', seconds: 5.5, sides: [0, 30], spread: 0.2},
    {name: 'a landscape clip of the frame’s shape', seconds: 0.5, sides: [0, 100], spread: 20},
  ])('fills the sides of $name with its blurred copy, not black', ({seconds, sides: [left, right], spread: least}) => {
    const frame = frameAt(video, at(seconds));
    for (const [from, to] of [[left, right], [SIZE.width - right, SIZE.width - left]]) {
      const {mean, spread} = columnsStats(frame, SIZE.width, from, to);
      expect(mean).toBeGreaterThan(25);
      expect(spread).toBeGreaterThan(least);
    }
  });

  it('shows a clip filmed rotated upright', () => {
    const frame = frameAt(video, at(3.5), 'rgb24');
    const pixel = (x: number, y: number): number[] => [...frame.subarray((y * SIZE.width + x) * 3, (y * SIZE.width + x) * 3 + 3)];
    const [top, bottom] = [pixel(160, 40), pixel(160, 140)];
    expect(top[0]).toBeGreaterThan(180);
    expect(top[2]).toBeLessThan(70);
    expect(bottom[2]).toBeGreaterThan(180);
    expect(bottom[0]).toBeLessThan(70);
  });

  it('moves a photo a little every frame, without standing still or jumping', () => {
    const frames = frameAt(video, at(4.6), 'gray', 50);
    const size = SIZE.width * SIZE.height;
    expect(frames.length).toBe(50 * size);
    const changes = Array.from({length: 49}, (_, index) => {
      const [one, next] = [frames.subarray(index * size, (index + 1) * size), frames.subarray((index + 1) * size, (index + 2) * size)];
      return one.reduce((sum, value, pixel) => sum + Math.abs(value - next[pixel]), 0) / size;
    });
    expect(Math.min(...changes)).toBeGreaterThan(0.08);
    expect(Math.max(...changes) / Math.min(...changes)).toBeLessThan(3);
    // Over its time on screen it moves well beyond that.
    const [first, last] = [frames.subarray(0, size), frames.subarray(49 * size)];
    expect(first.reduce((sum, value, pixel) => sum + Math.abs(value - last[pixel]), 0) / size).toBeGreaterThan(3 * Math.max(...changes));
  });
});

/** The average colour of the frame at second `at`, as red, green and blue from 0 to 255. */
function colourAt(file: string, at: number): number[] {
  const reply = spawnSync('ffmpeg', ['-v', 'error', '-ss', String(at), '-i', file, '-frames:v', '1', '-vf', 'scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return [...reply.stdout];
}

/** An ffmpeg that notes the file each run writes (its last argument), then runs the real one. */
function loggingFfmpeg(log: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-ffmpeg-')), 'ffmpeg');
  fs.writeFileSync(file, `#!/bin/sh\nfor last; do :; done\nprintf '%s\\n' "$last" >> '${log}'\nexec ffmpeg "$@"\n`, {mode: 0o755});
  return file;
}

describe('rendering a Mosa in batches', () => {
  it('makes the video one graph makes, through batch files under hidden names that go afterwards', async () => {
    // Opening, photo, two clips and closing card: three batches of at most two segments.
    const mosa = await mosaWith([
      {name: 'photo.jpg', make: (file) => makePhoto(file, 400, 300, 'orange'), photo: true},
      {name: 'hello.mp4', make: (file) => makeVideo(file, {seconds: 1, width: 320, height: 240, tone: 300})},
      {name: 'recording.webm', make: (file) => makeVideo(file, {seconds: 1, width: 240, height: 320, tone: 500, recorderWebm: true}), sound: 2},
    ]);
    const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-log-')), 'outputs.log');
    const render = async (batchSegments: number): Promise<string> => {
      fs.rmSync(log, {force: true});
      await send(mosa.id);
      // Small frames keep it quick: batches cut the same way at every size.
      const renderOptions = {batchSegments, width: 320, height: 180};
      const worker = createWorker({store, mediaDir: store.mediaDir, ffmpeg: loggingFfmpeg(log), renderOptions, queueOptions: {maxAttempts: 1}});
      expect(await worker.runOnce()).toMatchObject({outcome: 'finished'});
      return fileOf((await store.mosas.get(mosa.id))!.finishedVideo!);
    };
    const written = (): string[] => fs.readFileSync(log, 'utf8').trim().split('\n').filter((name) => name.startsWith('batch-')).sort();

    // Kept aside: the next render replaces it.
    const whole = path.join(path.dirname(log), 'whole.mp4');
    fs.copyFileSync(await render(8), whole);
    expect(written()).toEqual([]);
    const batched = await render(2);
    expect(written()).toEqual(['batch-0.mp4', 'batch-0.wav', 'batch-1.mp4', 'batch-1.wav', 'batch-2.mp4', 'batch-2.wav']);

    const [a, b] = [probe(whole), probe(batched)];
    expect(Math.abs(Number(b.format.duration) - Number(a.format.duration))).toBeLessThan(0.1);
    expect(b.streams).toEqual([
      expect.objectContaining({codec_type: 'video', codec_name: 'h264', width: 320, height: 180}),
      expect.objectContaining({codec_type: 'audio', codec_name: 'aac'}),
    ]);
    const [pictureSeconds, soundSeconds] = b.streams.map((stream) => Number(stream.duration));
    expect(Math.abs(pictureSeconds - soundSeconds)).toBeLessThan(0.05);
    expect(Math.abs(meanVolumeDb(batched) - meanVolumeDb(whole))).toBeLessThan(1);
    // The same pictures in the opening, in the photo, halfway through each cross-fade (from the
    // photo into the first clip of the second batch at 3 s, between the clips, into the closing
    // card of the third at 4 s), just after the batches' cuts at 3.5 s and 4.5 s, and on the
    // closing card; times after a one-second opening, moved by the opening's length.
    const afterOpening = OPENING_SECONDS - 1;
    const differences = [0.5 - afterOpening, 2, 3.25, 3.55, 3.75, 4.25, 4.55, 6].map((at) => at + afterOpening).map((at) => {
      const [one, other] = [colourAt(whole, at), colourAt(batched, at)];
      return {at, most: Math.max(...one.map((channel, index) => Math.abs(channel - other[index])))};
    });
    expect(differences.filter(({most}) => !(most <= 12))).toEqual([]);
    const bytes = fs.readFileSync(batched);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    // Nothing of the work is left behind: no hidden file, no working folder.
    expect(fs.readdirSync(fileOf(mosaMediaFolder(mosa.id))).filter((name) => name.startsWith('.'))).toEqual([]);
    await store.mosas.deleteMosa(mosa.id);
  }, 120_000);
});

describe('a render that fails', () => {
  let halfwayFfmpeg: string;
  let secondBatchFfmpeg: string;

  beforeAll(() => {
    // Renders the picture and sound, then dies halfway through writing the finished video.
    halfwayFfmpeg = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-ffmpeg-')), 'ffmpeg');
    fs.writeFileSync(
      halfwayFfmpeg,
      '#!/bin/sh\ncase "$*" in *"-c copy"*) ;; *) exec ffmpeg "$@" ;; esac\nfor last; do :; done\nprintf "half a video" > "$last"\nexit 1\n',
      {mode: 0o755},
    );
    // Renders the first batch, then dies while writing the second one's picture.
    secondBatchFfmpeg = path.join(path.dirname(halfwayFfmpeg), 'ffmpeg-batches');
    fs.writeFileSync(secondBatchFfmpeg, '#!/bin/sh\nfor last; do :; done\ncase "$last" in batch-1.mp4) printf "half" > "$last"; exit 1 ;; esac\nexec ffmpeg "$@"\n', {mode: 0o755});
  });

  it.each([
    {
      name: 'on a clip that is not a video',
      clip: {name: 'notes.mp4', make: async (file: string) => (fs.writeFileSync(file, 'just some text posing as a video'), file)},
      ffmpeg: 'ffmpeg',
      message: RENDER_INPUT_TEXTS.unreadableClip,
    },
    {
      name: 'when ffmpeg dies halfway through the video',
      clip: {name: 'hello.mp4', make: (file: string) => makeVideo(file, {seconds: 1, width: 320, height: 240, tone: 300})},
      ffmpeg: 'halfway',
      message: PROCESSING_TEXTS.renderFailed,
    },
    {
      name: 'when ffmpeg dies in the second of its batches',
      clip: {name: 'hello.mp4', make: (file: string) => makeVideo(file, {seconds: 1, width: 320, height: 240, tone: 300})},
      ffmpeg: 'second batch',
      message: PROCESSING_TEXTS.renderFailed,
    },
  ])('$name leaves the Mosa in error, sendable again, with nothing half-written and its earlier video kept', async ({clip, ffmpeg, message}) => {
    const mosa = await mosaWith([clip]);
    // An earlier finished video, still being watched while the Mosa is sent again.
    const earlier = {video: `${mosaMediaFolder(mosa.id)}/final-earlier.mp4`, poster: `${mosaMediaFolder(mosa.id)}/final-earlier.jpg`};
    fs.writeFileSync(fileOf(earlier.video), 'earlier video');
    fs.writeFileSync(fileOf(earlier.poster), 'earlier poster');
    await store.mosas.setFinishedVideo(mosa.id, earlier);
    await send(mosa.id);

    const programs: Record<string, string> = {halfway: halfwayFfmpeg, 'second batch': secondBatchFfmpeg};
    // Opening, clip and closing card: in batches of at most two segments, there are two.
    const renderOptions = {width: 320, height: 180, ...(ffmpeg === 'second batch' ? {batchSegments: 2} : {})};
    const worker = createWorker({store, mediaDir: store.mediaDir, ffmpeg: programs[ffmpeg] ?? ffmpeg, renderOptions, queueOptions: {maxAttempts: 1}});
    expect(await worker.runOnce()).toMatchObject({outcome: 'failed', job: {mosaId: mosa.id}});

    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'error', processingError: message, finishedVideo: earlier.video});
    expect(folderFiles(mosa.id)).toEqual(['final-earlier.jpg', 'final-earlier.mp4']);
    const record = await listRecord(mosa.id);
    expect(Number(record.status) & STATUS_BITS.error).toBe(STATUS_BITS.error);
    expect(Number(record.status) & (STATUS_BITS.queued | STATUS_BITS.processing)).toBe(0);
    expect(record.info).toBe(MOSA_TEXTS.processingFailed);

    // Sent again, it waits for a worker once more.
    await send(mosa.id);
    expect(await worker.queue.jobsOf(mosa.id)).toEqual([expect.objectContaining({state: 'queued', attempts: 0})]);
    // Its job goes with it, so the next case's worker finds only its own.
    await store.mosas.deleteMosa(mosa.id);
  }, 60_000);
});
