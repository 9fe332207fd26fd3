// Labels shrink so that their longest word fits the box on one line, rather than the word being
// broken across lines. Glyph widths are estimated: an average letter of a bold Latin face is
// about this much of the font size, which errs wide for most words.
const BOLD_CHAR_EM = 0.62;
const REGULAR_CHAR_EM = 0.56;

export const DEFAULT_MINIMUM_FONT_SCALE = 0.5;

export type FitRequest = {
  text: string;
  fontSize: number;
  /** The width the text may take, in points. */
  width: number;
  bold?: boolean;
  minimumScale?: number;
};

/** The font size at which the longest word of `text` fits `width`, never above `fontSize` nor below its minimum scale. */
export function fitFontSize({text, fontSize, width, bold = false, minimumScale = DEFAULT_MINIMUM_FONT_SCALE}: FitRequest): number {
  const longest = Math.max(0, ...text.split(/\s+/).map((word) => word.length));
  if (longest === 0 || width <= 0) {
    return fontSize;
  }
  const needed = longest * fontSize * (bold ? BOLD_CHAR_EM : REGULAR_CHAR_EM);
  const scale = Math.min(1, Math.max(minimumScale, width / needed));
  return Math.floor(fontSize * scale * 10) / 10;
}
