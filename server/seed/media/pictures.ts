import sharp from 'sharp';
import {PICTURE_SIZES, type PictureRef} from '../mediaRefs';
import {escapeXml, seededRandom, wrapWords} from './drawing';

// Demo pictures drawn as SVG (a gradient, some confetti, the title) and rendered by sharp.

const FONT_FAMILY = 'DejaVu Sans';
// DejaVu Sans Bold averages about this much of its size per character.
const CHAR_WIDTH_EM = 0.64;
// DejaVu Sans (regular) is a little narrower.
const SUBTITLE_CHAR_WIDTH_EM = 0.56;
// Of a line's size, how far its letters reach above the baseline and below it.
const ASCENT_EM = 0.92;
const DESCENT_EM = 0.24;

/**
 * The band of a picture's height that the app covers with its play badge, as fractions of the
 * height: the badge is 40 points across, centred on a card that is at least about 144 points high.
 */
export const PLAY_BADGE_BAND = {top: 0.34, bottom: 0.66} as const;

/** One line of text as drawn: its baseline `y`, centred on `x`. */
export type PictureLine = {text: string; x: number; y: number; size: number; bold: boolean};

function confetti(ref: PictureRef, width: number, height: number): string {
  const random = seededRandom(ref.file);
  const dots: string[] = [];
  for (let index = 0; index < 14; index += 1) {
    const radius = (0.02 + random() * 0.07) * Math.min(width, height);
    const x = random() * width;
    const y = random() * height;
    const opacity = 0.12 + random() * 0.2;
    dots.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${radius.toFixed(1)}" fill="#ffffff" fill-opacity="${opacity.toFixed(2)}"/>`);
  }
  return dots.join('');
}

/** The vertical extent of a drawn line, from the top of its letters to the bottom of its descenders. */
export function lineExtent(line: PictureLine): {top: number; bottom: number} {
  return {top: line.y - line.size * ASCENT_EM, bottom: line.y + line.size * DESCENT_EM};
}

/** A drawn line's width, by the same estimate the layout uses. */
export function lineWidth(line: PictureLine): number {
  return line.text.length * line.size * (line.bold ? CHAR_WIDTH_EM : SUBTITLE_CHAR_WIDTH_EM);
}

/** Where the title and subtitle go: centred, or around the play badge's band when the app lays one over the picture. */
export function pictureLines(ref: PictureRef): PictureLine[] {
  const {width, height} = PICTURE_SIZES[ref.shape];
  const square = ref.shape === 'icon';
  // An icon is drawn in a circle: keep its words inside the middle.
  const usable = width * (square ? 0.7 : 0.86);
  const maxLines = square || ref.shape === 'portrait' ? 3 : 2;
  const baseSize = height * (square ? 0.17 : ref.shape === 'banner' ? 0.24 : 0.13);
  const maxChars = Math.max(6, Math.floor(usable / (baseSize * CHAR_WIDTH_EM)));
  const titleLines = wrapWords(ref.title, maxChars, maxLines);
  const longest = Math.max(...titleLines.map((line) => line.length));
  const x = width / 2;
  const subtitleText = !square && ref.subtitle ? ref.subtitle : undefined;

  if (ref.playBadge) {
    // Title above the badge's band, subtitle below it, each fitted to its own space.
    const margin = height * 0.06;
    const above = height * PLAY_BADGE_BAND.top - margin;
    const size = Math.min(baseSize, usable / (longest * CHAR_WIDTH_EM), above / (titleLines.length * 1.18));
    const lineHeight = size * 1.18;
    const first = margin + (above - titleLines.length * lineHeight) / 2 + size * ASCENT_EM;
    const title = titleLines.map((text, index) => ({text, x, y: first + index * lineHeight, size, bold: true}));
    if (!subtitleText) {
      return title;
    }
    const below = height * (1 - PLAY_BADGE_BAND.bottom) - margin;
    const subtitleSize = Math.min(size * 0.6, usable / (subtitleText.length * SUBTITLE_CHAR_WIDTH_EM), below / 1.3);
    const subtitleY = height * PLAY_BADGE_BAND.bottom + (below - subtitleSize * (ASCENT_EM + DESCENT_EM)) / 2 + subtitleSize * ASCENT_EM;
    return [...title, {text: subtitleText, x, y: subtitleY, size: subtitleSize, bold: false}];
  }

  const size = Math.min(baseSize, usable / (longest * CHAR_WIDTH_EM));
  const lineHeight = size * 1.18;
  // A long subtitle (a banner's description) takes two lines and a smaller size rather than
  // running off both sides.
  const preferredSubtitleSize = size * 0.42;
  const subtitleLines = subtitleText
    ? wrapWords(subtitleText, Math.max(6, Math.floor(usable / (preferredSubtitleSize * SUBTITLE_CHAR_WIDTH_EM))), 2)
    : [];
  const longestSubtitle = Math.max(0, ...subtitleLines.map((line) => line.length));
  const subtitleSize = longestSubtitle > 0 ? Math.min(preferredSubtitleSize, usable / (longestSubtitle * SUBTITLE_CHAR_WIDTH_EM)) : 0;
  const subtitleLineHeight = subtitleSize * 1.3;
  const blockHeight = titleLines.length * lineHeight + (subtitleLines.length > 0 ? subtitleSize * 0.6 + subtitleLines.length * subtitleLineHeight : 0);
  const top = (height - blockHeight) / 2 + size * ASCENT_EM;
  const title = titleLines.map((text, index) => ({text, x, y: top + index * lineHeight, size, bold: true}));
  const firstSubtitle = top + (titleLines.length - 1) * lineHeight + subtitleSize * 1.9;
  return [
    ...title,
    ...subtitleLines.map((text, index) => ({text, x, y: firstSubtitle + index * subtitleLineHeight, size: subtitleSize, bold: false})),
  ];
}

function textBlock(ref: PictureRef): string {
  const lines = pictureLines(ref)
    .map(
      (line) =>
        `<text x="${line.x}" y="${line.y.toFixed(1)}" font-size="${line.size.toFixed(1)}"${line.bold ? '' : ' font-weight="normal" fill-opacity="0.9"'}>${escapeXml(line.text)}</text>`,
    )
    .join('');
  return `<g font-family="${FONT_FAMILY}" font-weight="bold" fill="${ref.palette.ink}" text-anchor="middle">${lines}</g>`;
}

export function pictureSvg(ref: PictureRef): string {
  const {width, height} = PICTURE_SIZES[ref.shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ref.palette.from}"/><stop offset="1" stop-color="${ref.palette.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>${confetti(ref, width, height)}${textBlock(ref)}
</svg>`;
}

/** The picture as JPEG bytes. */
export function renderPicture(ref: PictureRef): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(ref))).jpeg({quality: 82}).toBuffer();
}
