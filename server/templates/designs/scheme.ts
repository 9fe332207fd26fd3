import type {BackgroundLayer, ColourRef, Motion, OpeningTemplate, TextSlot} from '../templateModel';

// The colours and the small pieces every design is built from. A template's palette always has
// the same names, so the closing card can be drawn in the colours of any template.

/** A theme's colours as designs use them; text colours are readable on `base` and `glow`. */
export type Scheme = {
  /** The background's main colour. */
  base: string;
  /** The background's second colour: gradients run from base to glow. */
  glow: string;
  /** The main text colour. */
  ink: string;
  /** Smaller texts. */
  soft: string;
  /** Shapes, confetti, light: never behind a text. */
  accents: readonly [string, string, string];
  /** A badge's panel, bright, and the text on it. */
  badge: string;
  onBadge: string;
};

export type DesignInput = {
  key: string;
  scheme: Scheme;
  /** The entries of the catalogue's sample. */
  sample: Readonly<Record<string, string | boolean>>;
  /** How many preview images the create form shows. */
  previews: number;
};

export function paletteOf(scheme: Scheme): Record<string, string> {
  return {
    base: scheme.base,
    glow: scheme.glow,
    ink: scheme.ink,
    soft: scheme.soft,
    accent1: scheme.accents[0],
    accent2: scheme.accents[1],
    accent3: scheme.accents[2],
    badge: scheme.badge,
    onBadge: scheme.onBadge,
  };
}

export const ACCENTS = ['$accent1', '$accent2', '$accent3'];

/** One colour over the whole frame: glows fade out at their edge and need something under them. */
export function fill(colour: ColourRef): BackgroundLayer {
  return {kind: 'gradient', colours: [colour], angle: 0};
}

export function motion(style: Motion['style'], at: number, seconds = 0.7): Motion {
  return {style, at, seconds};
}

type SlotStyle = Omit<TextSlot, 'id' | 'text' | 'box' | 'minSize' | 'maxLines' | 'align'> &
  Partial<Pick<TextSlot, 'minSize' | 'maxLines' | 'align'>>;

/** A slot with the defaults most slots share: centred, two lines, shrinking to under half its size. */
export function slot(id: string, text: TextSlot['text'], box: TextSlot['box'], style: SlotStyle): TextSlot {
  return {id, text, box, minSize: style.maxSize * 0.4, maxLines: 2, align: 'center', ...style};
}

/**
 * The preview images' times: the last at the still, the others at the design's earlier moments
 * (the latest of them), or spread evenly before the still where it names too few.
 */
export function previewTimes(moments: readonly number[], stillAt: number, count: number): number[] {
  const wanted = Math.max(0, count - 1);
  const earlier = moments.filter((at) => at > 0 && at < stillAt).slice(-wanted);
  const spread = earlier.length === wanted ? earlier : Array.from({length: wanted}, (_, index) => (stillAt * (index + 1)) / count);
  return [...spread, stillAt];
}

/** What every design sets the same way from its input. */
export function templateBase(input: DesignInput): Pick<OpeningTemplate, 'key' | 'palette' | 'sample'> {
  return {key: input.key, palette: paletteOf(input.scheme), sample: input.sample};
}
