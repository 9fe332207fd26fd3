import {execFile} from 'node:child_process';
import path from 'node:path';
import {promisify} from 'node:util';
import sharp from 'sharp';
import {ffmpegPath} from '../media/programs';
import {demoCatalogue, type SeedEntry} from './catalogueData';
import {contrastRatio, rgbOf, type Rgb} from './colourContrast';
import {renderPicture} from './media/pictures';
import {PICTURE_SIZES, type PictureRef} from './mediaRefs';

// Every label the app draws from the seeded catalogue reads against what is under it: its entry's
// own colour, the part of a picture it lies on, or the tab's background video where the entry
// draws no box of its own.

const READABLE = 4.5;
const BLACK = '#000000';
const WHITE = '#ffffff';

type Backdrop = {colour: string} | {picture: PictureRef} | {video: string};
type Label = {where: string; colour: string; on: Backdrop};

/** The labels of one entry, and of the entries inside it, with what the app draws them on. */
function labelsOf(entry: SeedEntry, where: string, video: string): Label[] {
  const named = `${where} "${entry.name ?? entry.type}"`;
  const boxOr = (colour: string | undefined): Backdrop => (colour ? {colour} : {video});
  switch (entry.type) {
    case 'theme-icon':
    case 'theme-icon-tall':
      return [{where: named, colour: entry.color ?? BLACK, on: boxOr(entry.bgColor)}];
    case 'theme-img':
      return [{where: named, colour: entry.textColor ?? BLACK, on: {colour: entry.color ?? WHITE}}];
    case 'full':
      return entry.img ? [{where: named, colour: entry.color ?? BLACK, on: {picture: entry.img}}] : [];
    case 'grid':
    case 'list-2': {
      const on = boxOr(entry.type === 'grid' && entry.border ? entry.bgColor : undefined);
      return (entry.list ?? []).map((item) => ({where: `${named} > "${item.name}"`, colour: item.color ?? BLACK, on}));
    }
    default:
      // Sections and plain texts take the app's own colours; a video card has no label.
      return [];
  }
}

function catalogueLabels(): Label[] {
  const catalogue = demoCatalogue();
  return [
    ...catalogue.rows.flatMap((entry, index) => labelsOf(entry, `row ${index}`, catalogue.appBG)),
    ...catalogue.themes.flatMap((theme) => (theme.themes ?? []).flatMap((entry) => labelsOf(entry, `theme ${theme.id}`, theme.appBG ?? ''))),
  ];
}

/** Where a "full" entry's name lies on its picture: centred, over the lower edge, as fractions. */
const FULL_NAME_REGION = {left: 0.15, right: 0.85, top: 0.72, bottom: 0.95};

async function averageUnderName(ref: PictureRef): Promise<Rgb> {
  const {width, height} = PICTURE_SIZES[ref.shape];
  const region = {
    left: Math.round(width * FULL_NAME_REGION.left),
    top: Math.round(height * FULL_NAME_REGION.top),
    width: Math.round(width * (FULL_NAME_REGION.right - FULL_NAME_REGION.left)),
    height: Math.round(height * (FULL_NAME_REGION.bottom - FULL_NAME_REGION.top)),
  };
  const {channels} = await sharp(await renderPicture(ref)).extract(region).stats();
  return [channels[0].mean, channels[1].mean, channels[2].mean];
}

// The tab's looping backgrounds ship with the app; a name it does not know gives the bubbles.
const APP_VIDEOS = path.join(__dirname, '..', '..', 'src', 'assets', 'video');
const KNOWN_VIDEOS = new Set(['all-gems', 'pearl', 'emerald', 'ruby', 'sapphire', 'diamond']);

/** The average colour of a few frames of a background video, each shrunk to one pixel. */
async function averageOfVideo(name: string): Promise<Rgb[]> {
  const file = path.join(APP_VIDEOS, `${KNOWN_VIDEOS.has(name) ? name : 'bubbles'}.mp4`);
  const frames: Rgb[] = [];
  for (const second of [0, 1, 2]) {
    const {stdout} = await promisify(execFile)(
      ffmpegPath(),
      ['-v', 'error', '-ss', String(second), '-i', file, '-frames:v', '1', '-vf', 'scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      {encoding: 'buffer'},
    );
    frames.push([stdout[0], stdout[1], stdout[2]]);
  }
  return frames;
}

function unreadable(label: Label, backdrops: Rgb[]): string[] {
  return backdrops
    .map((backdrop) => contrastRatio(rgbOf(label.colour), backdrop))
    .filter((ratio) => ratio < READABLE)
    .map((ratio) => `${label.where}: ${label.colour} at ${ratio.toFixed(2)}:1`);
}

describe('the seeded catalogue\'s labels', () => {
  const labels = catalogueLabels();

  it('read on their entry\'s own colour', () => {
    const onColours = labels.filter((label) => 'colour' in label.on);
    expect(onColours.length).toBeGreaterThan(10);
    expect(onColours.flatMap((label) => unreadable(label, [rgbOf((label.on as {colour: string}).colour)]))).toEqual([]);
  });

  it('read on the part of the picture they lie on', async () => {
    const onPictures = labels.filter((label) => 'picture' in label.on);
    expect(onPictures.length).toBeGreaterThanOrEqual(2);
    const found = await Promise.all(onPictures.map(async (label) => unreadable(label, [await averageUnderName((label.on as {picture: PictureRef}).picture)])));
    expect(found.flat()).toEqual([]);
  });

  it('read on the background video where their entry draws no box', async () => {
    const onVideos = labels.filter((label) => 'video' in label.on);
    expect(onVideos.length).toBeGreaterThan(0);
    const found = await Promise.all(onVideos.map(async (label) => unreadable(label, await averageOfVideo((label.on as {video: string}).video))));
    expect(found.flat()).toEqual([]);
  });
});
