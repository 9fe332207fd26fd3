import sharp from 'sharp';
import {PICTURE_SIZES, type PictureRef} from '../mediaRefs';
import {escapeXml, seededRandom, wrapWords} from './drawing';

// Demo pictures drawn as SVG (a gradient, some confetti, the title) and rendered by sharp.

const FONT_FAMILY = 'DejaVu Sans';
// DejaVu Sans Bold averages about this much of its size per character.
const CHAR_WIDTH_EM = 0.64;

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

function textBlock(ref: PictureRef, width: number, height: number): string {
  const square = ref.shape === 'icon';
  // An icon is drawn in a circle: keep its words inside the middle.
  const usable = width * (square ? 0.7 : 0.86);
  const maxLines = square || ref.shape === 'portrait' ? 3 : 2;
  const baseSize = height * (square ? 0.17 : ref.shape === 'banner' ? 0.24 : 0.13);
  const maxChars = Math.max(6, Math.floor(usable / (baseSize * CHAR_WIDTH_EM)));
  const lines = wrapWords(ref.title, maxChars, maxLines);
  const longest = Math.max(...lines.map((line) => line.length));
  const size = Math.min(baseSize, usable / (longest * CHAR_WIDTH_EM));
  const lineHeight = size * 1.18;
  const subtitleSize = size * 0.42;
  const subtitle = !square && ref.subtitle ? ref.subtitle : undefined;
  const blockHeight = lines.length * lineHeight + (subtitle ? subtitleSize * 1.6 : 0);
  const top = (height - blockHeight) / 2 + size * 0.92;

  const title = lines
    .map(
      (line, index) =>
        `<text x="${width / 2}" y="${(top + index * lineHeight).toFixed(1)}" font-size="${size.toFixed(1)}">${escapeXml(line)}</text>`,
    )
    .join('');
  const under = subtitle
    ? `<text x="${width / 2}" y="${(top + (lines.length - 1) * lineHeight + subtitleSize * 1.9).toFixed(1)}" font-size="${subtitleSize.toFixed(1)}" font-weight="normal" fill-opacity="0.9">${escapeXml(wrapWords(subtitle, Math.floor(usable / (subtitleSize * 0.56)), 1)[0] ?? '')}</text>`
    : '';
  return `<g font-family="${FONT_FAMILY}" font-weight="bold" fill="${ref.palette.ink}" text-anchor="middle">${title}${under}</g>`;
}

export function pictureSvg(ref: PictureRef): string {
  const {width, height} = PICTURE_SIZES[ref.shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ref.palette.from}"/><stop offset="1" stop-color="${ref.palette.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>${confetti(ref, width, height)}${textBlock(ref, width, height)}
</svg>`;
}

/** The picture as JPEG bytes. */
export function renderPicture(ref: PictureRef): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(ref))).jpeg({quality: 82}).toBuffer();
}
