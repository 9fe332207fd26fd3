import {mediaUrl} from '../media/mediaPaths';
import type {OpeningTemplate} from '../templates/templateModel';
import type {TemplateValues} from '../templates/templateValues';

// What the seed draws, named where the catalogue uses it: the catalogue data holds these
// references, the database gets their addresses, and the media step renders each one once.

export type Palette = {from: string; to: string; ink: string};

export const PALETTES = {
  sunset: {from: '#ff7a59', to: '#ffc145', ink: '#ffffff'},
  rose: {from: '#f857a6', to: '#ff9a8b', ink: '#ffffff'},
  ivory: {from: '#c9a227', to: '#f3e5ab', ink: '#3b2f0b'},
  ocean: {from: '#1d76db', to: '#48c6ef', ink: '#ffffff'},
  forest: {from: '#2f9e44', to: '#a9e34b', ink: '#ffffff'},
  berry: {from: '#862e9c', to: '#e64980', ink: '#ffffff'},
  frost: {from: '#364fc7', to: '#a5d8ff', ink: '#ffffff'},
  ember: {from: '#c92a2a', to: '#fab005', ink: '#ffffff'},
  mint: {from: '#0ca678', to: '#96f2d7', ink: '#08372a'},
  slate: {from: '#343a40', to: '#868e96', ink: '#ffffff'},
  emerald: {from: '#087f5b', to: '#55d00c', ink: '#ffffff'},
} as const satisfies Record<string, Palette>;

/** Picture shapes, each with the size the app draws it at (or larger). */
export const PICTURE_SIZES = {
  // Round icons of the catalogue.
  icon: {width: 400, height: 400},
  // 2:1 cards ("video", "full", "theme-img").
  wide: {width: 1200, height: 600},
  // The theme banner, 907:225.
  banner: {width: 1814, height: 450},
  // The grid box header, 1511:600.
  header: {width: 1511, height: 600},
  // Animation cards and video stills, 16:9.
  still: {width: 1280, height: 720},
  // A clip filmed upright.
  portrait: {width: 720, height: 1280},
} as const;

export type PictureShape = keyof typeof PICTURE_SIZES;

/**
 * A file drawn from an animation's opening template with its sample's entries, instead of the
 * plain look; the template's whole data is part of the file's key, so a changed design is drawn again.
 */
export type TemplateSample = {template: OpeningTemplate; values: TemplateValues};

export type PictureRef = {
  kind: 'picture';
  file: string;
  title: string;
  subtitle?: string;
  palette: Palette;
  shape: PictureShape;
  /** The app lays its play badge over the middle of this picture, so the words keep clear of it. */
  playBadge?: true;
  /** The still of a template (taken when all its texts are in) rather than the title over a gradient. */
  drawn?: TemplateSample;
};

export type VideoOrientation = 'landscape' | 'portrait';

export type VideoRef = {
  kind: 'video';
  file: string;
  title: string;
  subtitle?: string;
  palette: Palette;
  orientation: VideoOrientation;
  seconds: number;
  /** The template in motion, under a soft sound: the tones of the form's default music. */
  drawn?: TemplateSample & {tones: readonly number[]};
};

/** A small static page for the catalogue's web entries and web-page animations. */
export type PageRef = {kind: 'page'; file: string; title: string; paragraphs: readonly string[]};

/** A music track for the create form: a few soft tones (frequencies in Hz) played together, as MP3. */
export type AudioRef = {kind: 'audio'; file: string; title: string; tones: readonly number[]; seconds: number};

export type MediaRef = PictureRef | VideoRef | PageRef | AudioRef;

export const SEED_FOLDER = 'seed';

export function picture(
  file: string,
  title: string,
  palette: Palette,
  shape: PictureShape,
  subtitle?: string,
  options: {playBadge?: boolean; folder?: string} = {},
): PictureRef {
  return {
    kind: 'picture',
    file: `${options.folder ?? SEED_FOLDER}/${file}`,
    title,
    palette,
    shape,
    ...(subtitle ? {subtitle} : {}),
    ...(options.playBadge ? {playBadge: true as const} : {}),
  };
}

export function video(
  file: string,
  title: string,
  palette: Palette,
  orientation: VideoOrientation,
  options: {seconds?: number; subtitle?: string; folder?: string} = {},
): VideoRef {
  return {
    kind: 'video',
    file: `${options.folder ?? SEED_FOLDER}/${file}`,
    title,
    palette,
    orientation,
    seconds: options.seconds ?? 4,
    ...(options.subtitle ? {subtitle: options.subtitle} : {}),
  };
}

export function page(file: string, title: string, paragraphs: readonly string[]): PageRef {
  return {kind: 'page', file: `${SEED_FOLDER}/pages/${file}`, title, paragraphs};
}

export function audio(file: string, title: string, tones: readonly number[], seconds = 8): AudioRef {
  return {kind: 'audio', file: `${SEED_FOLDER}/music/${file}`, title, tones, seconds};
}

export function urlOf(ref: MediaRef): string {
  return mediaUrl(ref.file);
}

export function isMediaRef(value: unknown): value is MediaRef {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const {kind, file} = value as {kind?: unknown; file?: unknown};
  return (kind === 'picture' || kind === 'video' || kind === 'page' || kind === 'audio') && typeof file === 'string';
}
