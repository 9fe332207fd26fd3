// An opening animation described as data: a background in motion and text slots filled from the
// producer's entries. One renderer draws it for every use (the catalogue's sample video and
// pictures, the create form's previews, the Mosa's opening, its poster), so what the producer
// sees while typing is what the video shows.
//
// Places and sizes are fractions of the frame (0..1, from the top left), so one template is
// drawn at 1280x720 and at 1920x1080 alike; font sizes are fractions of the frame's height.

/** "#rrggbb", or "$name" for a colour of the template's palette (which a choice may change). */
export type ColourRef = string;

/** A rectangle in fractions of the frame. */
export type Box = {x: number; y: number; width: number; height: number};

export type Point = {x: number; y: number};

/** The fonts every machine has (Debian's fonts-dejavu-core); emoji fall back to Noto Color Emoji. */
export type FontFace = 'sans' | 'sans-bold' | 'serif' | 'serif-bold';

/** When something comes in or goes out, and how; times in seconds from the opening's start. */
export type Motion = {
  style: 'fade' | 'rise' | 'drop' | 'pop' | 'slide-left' | 'slide-right' | 'wipe' | 'none';
  at: number;
  seconds: number;
};

/** Shown only when a toggle of the form is in the given position, or when a text field is filled. */
export type Condition = {field: string; is: boolean} | {field: string; filled: true};

/**
 * What a slot shows: one entry of the form, a fixed text of the template, or a pattern in which
 * "{id}" stands for an entry (a slot whose entries are all empty is not drawn).
 */
export type TextSource = {field: string} | {literal: string} | {pattern: string};

export type TextSlot = {
  id: string;
  text: TextSource;
  /** The text never leaves this box: it wraps, then shrinks down to `minSize`, then ends in "…". */
  box: Box;
  font: FontFace;
  /** Largest and smallest font size, as fractions of the frame's height. */
  maxSize: number;
  minSize: number;
  maxLines: number;
  colour: ColourRef;
  align: 'center' | 'left' | 'right';
  uppercase?: boolean;
  /** A soft shadow under the letters. */
  shadow?: boolean;
  /** A rounded panel behind the text, for contrast over busy backgrounds. */
  panel?: {colour: ColourRef; opacity: number};
  enter: Motion;
  exit?: Motion;
  showWhen?: Condition;
};

type LayerBase = {
  /** Drawn only while this holds. */
  showWhen?: Condition;
  enter?: Motion;
  exit?: Motion;
  opacity?: number;
};

/** The background, drawn bottom to top; every moving layer is a pure function of time and its `seed`. */
export type BackgroundLayer = LayerBase &
  (
    | {kind: 'gradient'; colours: ColourRef[]; angle: number; /** Degrees a second the angle turns. */ drift?: number}
    | {kind: 'radial'; colours: ColourRef[]; at: Point; radius: number; /** Breathing of the radius, as a fraction. */ pulse?: number}
    | {kind: 'confetti'; count: number; colours: ColourRef[]; /** Frame heights a second. */ speed: number; seed: number}
    | {kind: 'balloons'; count: number; colours: ColourRef[]; speed: number; seed: number}
    | {
        kind: 'shapes';
        shape: 'circle' | 'ring' | 'heart' | 'star' | 'diamond' | 'square' | 'cap' | 'house' | 'plane';
        count: number;
        colours: ColourRef[];
        /** Smallest and largest size, as fractions of the frame's height. */
        size: [number, number];
        motion: 'float' | 'rise' | 'fall' | 'spin' | 'drift' | 'burst';
        speed: number;
        seed: number;
      }
    | {kind: 'bokeh'; count: number; colours: ColourRef[]; size: [number, number]; seed: number}
    | {kind: 'rays'; colour: ColourRef; count: number; at: Point; /** Turns a second. */ speed: number}
    | {kind: 'snow'; count: number; colour: ColourRef; speed: number; seed: number}
    | {kind: 'fireworks'; colours: ColourRef[]; bursts: number; seed: number}
    | {kind: 'band'; box: Box; colour: ColourRef; radius?: number}
  );

/** A picker of the form that recolours the template: the chosen option's name (lower case) gives the palette colour. */
export type ChoiceColour = {field: string; colour: string; byOption: Record<string, string>};

export type OpeningTemplate = {
  /** Stable, used in cache keys and tests. */
  key: string;
  seconds: number;
  /** Named colours, "$name" in refs. */
  palette: Record<string, string>;
  choiceColours?: ChoiceColour[];
  layers: BackgroundLayer[];
  slots: TextSlot[];
  /** When the still of this template is taken (poster, catalogue picture): all its texts are in. */
  stillAt: number;
  /** The create form's preview images: one per time. */
  previewAt: number[];
  /** The entries of the catalogue's sample: its video and pictures show these. */
  sample: Readonly<Record<string, string | boolean>>;
};
