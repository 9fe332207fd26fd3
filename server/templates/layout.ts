import {createCanvas, type SKRSContext2D} from '@napi-rs/canvas';
import {cleanText, wrapText} from '../processing/renderTexts';
import {canvasFont, registerTemplateFonts} from './fonts';
import {motionAt, type MotionState} from './motion';
import type {Condition, OpeningTemplate, TextSlot, TextSource} from './templateModel';
import type {TemplateValues} from './templateValues';

// Where each text of a template goes: its entry resolved, wrapped by words, shrunk until it fits
// its slot, and placed by the extent the font really draws (measured, never guessed), so a text
// stays inside its slot at every frame size.

export type PixelBox = {x: number; y: number; width: number; height: number};

export type SlotLayout = {
  slotId: string;
  /** The text's drawn extent at rest, in pixels. */
  box: PixelBox;
  /** The slot, in pixels: nothing of the text is drawn outside it. */
  slotBox: PixelBox;
  lines: string[];
  fontSize: number;
  opacity: number;
  visible: boolean;
};

/** What the frame drawer needs beyond the layout: where each line starts and how it moves. */
export type PlacedSlot = SlotLayout & {
  slot: TextSlot;
  font: string;
  rtl: boolean;
  /** Baseline origins (left edge, textAlign 'left') of each line. */
  origins: {x: number; y: number}[];
  /** The panel behind the text, when the slot has one. */
  panelBox?: PixelBox;
  motion: MotionState;
};

const PLACEHOLDER = /\{([^{}]+)\}/g;

const textOf = (values: TemplateValues, field: string): string => {
  const value = values.fields[field];
  return typeof value === 'string' ? cleanText(value).trim() : '';
};

/** A slot's text from the producer's entries; '' when the entries it reads are all empty. */
export function resolveText(source: TextSource, values: TemplateValues): string {
  if ('field' in source) {
    return textOf(values, source.field);
  }
  if ('literal' in source) {
    return cleanText(source.literal).trim();
  }
  const ids = [...source.pattern.matchAll(PLACEHOLDER)].map((match) => match[1]);
  if (ids.length > 0 && ids.every((id) => textOf(values, id) === '')) {
    return '';
  }
  return cleanText(source.pattern.replace(PLACEHOLDER, (_, id: string) => textOf(values, id)))
    .replace(/[ \t]+/g, ' ')
    .trim();
}

const truthy = (value: string | boolean | undefined): boolean => value === true || value === 'true';

export function conditionHolds(condition: Condition | undefined, values: TemplateValues): boolean {
  if (!condition) {
    return true;
  }
  if ('filled' in condition) {
    return textOf(values, condition.field) !== '';
  }
  return truthy(values.fields[condition.field]) === condition.is;
}

const fieldsOfSource = (source: TextSource): string[] =>
  'field' in source ? [source.field] : 'pattern' in source ? [...source.pattern.matchAll(PLACEHOLDER)].map((match) => match[1]) : [];

/** Every entry id a template reads: its slots' texts, its conditions and its choice colours. */
export function usedFields(template: OpeningTemplate): string[] {
  const ids = [
    ...template.slots.flatMap((slot) => [...fieldsOfSource(slot.text), ...(slot.showWhen ? [slot.showWhen.field] : [])]),
    ...template.layers.flatMap((layer) => (layer.showWhen ? [layer.showWhen.field] : [])),
    ...(template.choiceColours ?? []).map((choice) => choice.field),
  ];
  return [...new Set(ids)];
}

// Hebrew, Arabic and the scripts near them: the first strong letter decides the direction.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;
const LTR_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/u;

export function isRightToLeft(text: string): boolean {
  for (const char of text) {
    if (RTL_LETTER.test(char)) {
      return true;
    }
    if (LTR_LETTER.test(char)) {
      return false;
    }
  }
  return false;
}

type LineInk = {left: number; right: number; ascent: number; descent: number};
type Fitted = {pixels: number; lines: string[]; inks: LineInk[]; lineHeight: number; fontAscent: number; fontDescent: number};

const LINE_HEIGHT = 1.2;
const FIT_CACHE_LIMIT = 2000;
const fitCache = new Map<string, Fitted>();

let measurer: SKRSContext2D | undefined;
function measuring(): SKRSContext2D {
  if (!measurer) {
    registerTemplateFonts();
    measurer = createCanvas(4, 4).getContext('2d');
    measurer.textAlign = 'left';
    measurer.textBaseline = 'alphabetic';
  }
  return measurer;
}

function inkOf(ctx: SKRSContext2D, line: string): LineInk {
  const m = ctx.measureText(line);
  return {left: m.actualBoundingBoxLeft, right: m.actualBoundingBoxRight, ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent};
}

const inkWidth = (ink: LineInk): number => ink.left + ink.right;

function blockHeight(fitted: Omit<Fitted, 'pixels'>): number {
  const {inks, lineHeight, fontAscent, fontDescent} = fitted;
  const last = (inks.length - 1) * lineHeight;
  const top = Math.min(-fontAscent, ...inks.map((ink) => -ink.ascent));
  const bottom = Math.max(last + fontDescent, ...inks.map((ink, i) => i * lineHeight + ink.descent));
  return bottom - top;
}

const wordsOf = (text: string): string[] => cleanText(text).split(/\s+/).filter(Boolean);
const sameWords = (a: string[], b: string[]): boolean => a.length === b.length && a.every((word, index) => word === b[index]);

/** Lines at one size: wrapText's words-then-characters breaking, at the most characters a line whose ink still fits. */
function wrapAt(ctx: SKRSContext2D, text: string, width: number, maxLines: number, wholeWords: boolean): {lines: string[]; inks: LineInk[]} | undefined {
  const words = wordsOf(text);
  const measured = (maxChars: number) => {
    const lines = wrapText(text, maxChars, maxLines);
    if (wholeWords && !sameWords(wordsOf(lines.join(' ')), words)) {
      return undefined;
    }
    const inks = lines.map((line) => inkOf(ctx, line));
    return inks.every((ink) => inkWidth(ink) <= width) ? {lines, inks} : undefined;
  };
  // Fewer characters a line never makes a line wider, near enough for a search by halves; the
  // answer is checked all the same. The longest lines are tried first: most texts fit at once.
  const longest = Math.max(1, Array.from(text).length);
  const unbroken = measured(longest);
  if (unbroken) {
    return unbroken;
  }
  let best: ReturnType<typeof measured>;
  let low = 1;
  let high = longest - 1;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const lines = measured(middle);
    if (lines) {
      best = lines;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return best;
}

function fitText(slot: TextSlot, text: string, box: PixelBox, frameHeight: number): Fitted {
  const key = [slot.font, text, box.width.toFixed(1), box.height.toFixed(1), slot.maxSize, slot.minSize, slot.maxLines, frameHeight].join('|');
  const cached = fitCache.get(key);
  if (cached) {
    return cached;
  }
  const ctx = measuring();
  ctx.direction = isRightToLeft(text) ? 'rtl' : 'ltr';
  const attempt = (pixels: number, maxLines: number, wholeWords = false): Fitted | undefined => {
    ctx.font = canvasFont(slot.font, pixels);
    const metrics = ctx.measureText('Hg');
    const wrapped = wrapAt(ctx, text, box.width, maxLines, wholeWords);
    if (!wrapped) {
      return undefined;
    }
    const fitted = {pixels, ...wrapped, lineHeight: pixels * LINE_HEIGHT, fontAscent: metrics.fontBoundingBoxAscent, fontDescent: metrics.fontBoundingBoxDescent};
    return blockHeight(fitted) <= box.height ? fitted : undefined;
  };
  const largest = slot.maxSize * frameHeight;
  const smallest = Math.min(largest, slot.minSize * frameHeight);
  // Whole texts first: at the largest size if it fits, else the largest that fits, found by
  // halves to within a per cent. Lines beyond one too many are never measured.
  // A word is split across lines only when it fits no size whole.
  const largestFitting = (wholeWords: boolean): Fitted | undefined => {
    const whole = (pixels: number): Fitted | undefined => {
      const fitted = attempt(pixels, slot.maxLines + 1, wholeWords);
      return fitted && fitted.lines.length <= slot.maxLines ? fitted : undefined;
    };
    let best = whole(largest);
    if (!best && largest > smallest) {
      best = whole(smallest);
      let fits = smallest;
      let fails = largest;
      while (best && fails - fits > Math.max(0.5, fits * 0.01)) {
        const middle = (fits + fails) / 2;
        const fitted = whole(middle);
        if (fitted) {
          best = fitted;
          fits = middle;
        } else {
          fails = middle;
        }
      }
    }
    return best;
  };
  let found = largestFitting(true) ?? largestFitting(false);
  // Then the smallest size, with fewer lines where the box is low and the last one cut with "…";
  // below the smallest size only when a single letter is wider than the slot.
  for (let pixels = smallest; !found && pixels > 1; pixels *= 0.85) {
    for (let lines = Math.max(1, slot.maxLines); !found && lines >= 1; lines -= 1) {
      found = attempt(pixels, lines);
    }
  }
  found ??= {pixels: 1, lines: [], inks: [], lineHeight: 1, fontAscent: 0, fontDescent: 0};
  if (fitCache.size >= FIT_CACHE_LIMIT) {
    fitCache.delete(fitCache.keys().next().value!);
  }
  fitCache.set(key, found);
  return found;
}

const pixelBox = (box: {x: number; y: number; width: number; height: number}, size: {width: number; height: number}): PixelBox => ({
  x: box.x * size.width,
  y: box.y * size.height,
  width: box.width * size.width,
  height: box.height * size.height,
});

const inset = (box: PixelBox, dx: number, dy: number): PixelBox => ({
  x: box.x + dx,
  y: box.y + dy,
  width: Math.max(1, box.width - 2 * dx),
  height: Math.max(1, box.height - 2 * dy),
});

// Room kept inside a slot so a panel frames its text and a soft shadow is not cut off.
const panelPadding = (slot: TextSlot, size: {width: number; height: number}) => {
  const unit = slot.maxSize * size.height;
  return slot.panel ? {x: unit * 0.35, y: unit * 0.2} : slot.shadow ? {x: unit * 0.06, y: unit * 0.06} : {x: 0, y: 0};
};

function placeSlot(slot: TextSlot, values: TemplateValues, size: {width: number; height: number}, atSeconds: number): PlacedSlot {
  const slotBox = pixelBox(slot.box, size);
  // A slot its condition hides is laid out as an empty one: not drawn, nothing measured.
  const raw = conditionHolds(slot.showWhen, values) ? resolveText(slot.text, values) : '';
  const text = slot.uppercase ? raw.toLocaleUpperCase() : raw;
  const motion = motionAt(slot.enter, slot.exit, atSeconds);
  const padding = panelPadding(slot, size);
  const inner = inset(slotBox, padding.x, padding.y);
  const fitted = text === '' ? undefined : fitText(slot, text, inner, size.height);
  const rtl = isRightToLeft(text);
  const base = {slotId: slot.id, slotBox, slot, rtl, motion, font: canvasFont(slot.font, fitted?.pixels ?? 1)};
  if (!fitted || fitted.lines.length === 0) {
    return {...base, box: {x: slotBox.x, y: slotBox.y, width: 0, height: 0}, lines: [], fontSize: 0, opacity: 0, visible: false, origins: []};
  }
  const {inks, lineHeight, fontAscent, fontDescent} = fitted;
  // Centred by the font's own height, so typing a letter with a descender does not move the
  // text; then nudged back in should some glyph reach beyond it.
  const fontBlock = fontAscent + fontDescent + (inks.length - 1) * lineHeight;
  let firstBaseline = inner.y + (inner.height - fontBlock) / 2 + fontAscent;
  const top = Math.min(...inks.map((ink, i) => firstBaseline + i * lineHeight - ink.ascent));
  const bottom = Math.max(...inks.map((ink, i) => firstBaseline + i * lineHeight + ink.descent));
  if (top < inner.y) {
    firstBaseline += inner.y - top;
  } else if (bottom > inner.y + inner.height) {
    firstBaseline -= Math.min(bottom - (inner.y + inner.height), top - inner.y);
  }
  const origins = inks.map((ink, i) => {
    const x =
      slot.align === 'left' ? inner.x + ink.left : slot.align === 'right' ? inner.x + inner.width - ink.right : inner.x + inner.width / 2 - (ink.right - ink.left) / 2;
    return {x, y: firstBaseline + i * lineHeight};
  });
  const left = Math.min(...inks.map((ink, i) => origins[i].x - ink.left));
  const right = Math.max(...inks.map((ink, i) => origins[i].x + ink.right));
  const inkTop = Math.min(...inks.map((ink, i) => origins[i].y - ink.ascent));
  const inkBottom = Math.max(...inks.map((ink, i) => origins[i].y + ink.descent));
  const box = {x: left, y: inkTop, width: right - left, height: inkBottom - inkTop};
  const panelBox = slot.panel ? clampInto(inset(box, -padding.x, -padding.y), slotBox) : undefined;
  return {
    ...base,
    box,
    panelBox,
    lines: fitted.lines,
    fontSize: fitted.pixels,
    opacity: motion.opacity,
    visible: motion.opacity > 0,
    origins,
  };
}

const clampInto = (box: PixelBox, within: PixelBox): PixelBox => {
  const x = Math.max(box.x, within.x);
  const y = Math.max(box.y, within.y);
  return {x, y, width: Math.min(box.x + box.width, within.x + within.width) - x, height: Math.min(box.y + box.height, within.y + within.height) - y};
};

/** The slots whose condition holds and whose text is not empty, placed at a moment of the opening. */
export function placeSlots(template: OpeningTemplate, values: TemplateValues, size: {width: number; height: number}, atSeconds: number): PlacedSlot[] {
  return template.slots.map((slot) => placeSlot(slot, values, size, atSeconds));
}

export function layoutTemplate(template: OpeningTemplate, values: TemplateValues, size: {width: number; height: number}, atSeconds: number): SlotLayout[] {
  return placeSlots(template, values, size, atSeconds).map(({slotId, box, slotBox, lines, fontSize, opacity, visible}) => ({
    slotId,
    box,
    slotBox,
    lines,
    fontSize,
    opacity,
    visible,
  }));
}
