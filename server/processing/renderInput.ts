import {IN_APP_SAMPLES_FOLDER, isMediaPath, MEDIA_URL_PREFIX} from '../media/mediaPaths';
import type {Store} from '../store';
import type {StoredAnimationForm} from '../store/animationForms';
import {closingCardOf, templateOfAnimation} from '../templates/catalogue';
import {closingValuesOf, templateValuesOf} from '../templates/entries';
import type {OpeningTemplate} from '../templates/templateModel';
import type {TemplateValues} from '../templates/templateValues';
import {probeMedia, type ProbeTools} from './mediaProbe';
import type {RenderClip, RenderMosa, SegmentSource} from './renderPlan';
import {endCardOf, endingMusicFileOf, musicFileOf, openingTextsOf} from './renderTexts';

// Reads what a render needs from the store and the media store: the clips in their order with
// their lengths, the opening animation with the producer's texts, the music and closing card.
// An animation with a template is drawn from it with the producer's entries, its closing card
// in its colours; others show their sample video with the texts drawn over it.
// ffmpeg reads local files: each media file comes through `localFileOf`.

export type RenderSources = Pick<Store, 'mosas' | 'clips' | 'personalisations' | 'animationForms' | 'themes'>;

/** A problem with the Mosa itself: trying again would fail the same way. */
export class RenderInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderInputError';
  }
}

export const RENDER_INPUT_TEXTS = {
  missingMosa: 'This Mosa no longer exists.',
  noClips: 'This Mosa has no clips yet. Add a clip, then send it again.',
  missingClip: 'One of the clips could not be found. Remove it or add it again, then send your Mosa again.',
  unreadableClip: 'One of the clips could not be read. Remove it or add it again, then send your Mosa again.',
} as const;

const CLIPS_READ_AT_ONCE = 4;

const EMPTY_FORM: StoredAnimationForm = {specialFields: [], fields: []};

/** The media path of an address the catalogue stores ("/media/seed/a.mp4"), or nothing for other addresses. */
export function mediaPathOfUrl(url: string | null): string | null {
  if (!url) {
    return null;
  }
  const samples = `/${IN_APP_SAMPLES_FOLDER}/`;
  const rest = url.startsWith(MEDIA_URL_PREFIX) ? url.slice(MEDIA_URL_PREFIX.length) : url.startsWith(samples) ? `${IN_APP_SAMPLES_FOLDER}/${url.slice(samples.length)}` : null;
  if (rest === null) {
    return null;
  }
  try {
    return rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/** A local file with a media file's bytes, or nothing when the media store has no such file. */
export type LocalFileOf = (mediaPath: string) => Promise<string | null>;

async function existingFile(localFileOf: LocalFileOf, relative: string | null): Promise<string | null> {
  return relative && isMediaPath(relative) ? localFileOf(relative) : null;
}

/** A readable picture source of the file, or nothing when ffprobe finds no picture in it. */
async function pictureSource(file: string, kind: SegmentSource['kind'], tools: ProbeTools): Promise<SegmentSource | null> {
  const facts = await probeMedia(file, tools).catch(() => null);
  if (!facts || !facts.hasVideo) {
    return null;
  }
  const shape = facts.width && facts.height ? {width: facts.width, height: facts.height} : {};
  if (kind === 'still') {
    return {kind, file, ...shape};
  }
  return facts.seconds === null ? null : {kind, file, seconds: facts.seconds, hasAudio: facts.hasAudio, ...shape};
}

/** The opening animation: its video, else its picture as a still; nothing when neither file is there. */
async function openingSource(sources: RenderSources, localFileOf: LocalFileOf, animationId: number | null, tools: ProbeTools): Promise<SegmentSource | null> {
  const animation = animationId === null ? undefined : await sources.themes.animation(animationId);
  if (!animation) {
    return null;
  }
  const video = await existingFile(localFileOf, mediaPathOfUrl(animation.video));
  const fromVideo = video ? await pictureSource(video, 'video', tools) : null;
  if (fromVideo) {
    return fromVideo;
  }
  const image = await existingFile(localFileOf, mediaPathOfUrl(animation.image));
  return image ? {kind: 'still', file: image} : null;
}

/** A segment drawn from a template before the render, with the producer's entries. */
export type DrawnSegment = {template: OpeningTemplate; values: TemplateValues};

export type RenderInput = {
  mosa: RenderMosa;
  clips: RenderClip[];
  /** Segments to draw into the working folder; the plan's opening and closing card are then these. */
  drawn: {opening?: DrawnSegment; closing?: DrawnSegment};
};

export async function renderInputOf(
  sources: RenderSources,
  localFileOf: LocalFileOf,
  mosaId: number,
  tools: ProbeTools,
): Promise<RenderInput> {
  const mosa = await sources.mosas.get(mosaId);
  if (!mosa) {
    throw new RenderInputError(RENDER_INPUT_TEXTS.missingMosa);
  }
  const stored = await sources.clips.ofMosa(mosaId);
  if (stored.length === 0) {
    throw new RenderInputError(RENDER_INPUT_TEXTS.noClips);
  }
  // A few clips fetched and probed at a time: one by one, their waits add up before the render starts.
  const clips: RenderClip[] = new Array(stored.length);
  let next = 0;
  const readClips = async (): Promise<void> => {
    for (let index = next++; index < stored.length; index = next++) {
      const clip = stored[index];
      const file = await existingFile(localFileOf, clip.isImage ? clip.image : clip.video);
      if (!file) {
        throw new RenderInputError(RENDER_INPUT_TEXTS.missingClip);
      }
      const source = await pictureSource(file, clip.isImage ? 'still' : 'video', tools);
      if (!source) {
        throw new RenderInputError(RENDER_INPUT_TEXTS.unreadableClip);
      }
      clips[index] = {id: clip.id, source, soundMode: clip.audioOption};
    }
  };
  await Promise.all(Array.from({length: CLIPS_READ_AT_ONCE}, readClips));

  const form = (mosa.themeAnimationId === null ? undefined : (await sources.animationForms.form(mosa.themeAnimationId))?.form) ?? EMPTY_FORM;
  const data = await sources.personalisations.get(mosaId);
  const music = await existingFile(localFileOf, musicFileOf(form, data));
  const endingMusic = await existingFile(localFileOf, endingMusicFileOf(form, data));
  const endCard = endCardOf(form, data);
  const template = mosa.themeAnimationId === null ? undefined : templateOfAnimation(mosa.themeAnimationId);
  if (template) {
    return {
      mosa: {opening: null, music, endingMusic, endCard},
      clips,
      drawn: {
        opening: {template, values: templateValuesOf(form, data)},
        ...(endCard ? {closing: {template: closingCardOf(template), values: closingValuesOf(endCard)}} : {}),
      },
    };
  }
  const opening = await openingSource(sources, localFileOf, mosa.themeAnimationId, tools);
  return {
    mosa: {opening: opening ? {source: opening, texts: openingTextsOf(form, data)} : null, music, endingMusic, endCard},
    clips,
    drawn: {},
  };
}
