import type {ColourRef, OpeningTemplate} from './templateModel';
import type {TemplateValues} from './templateValues';

// A template's colours as the producer's choices leave them: a picker of the form names an
// option, and that option's colour takes the place of one palette entry.

export type Palette = Readonly<Record<string, string>>;

export function paletteOf(template: OpeningTemplate, values: TemplateValues): Palette {
  const palette: Record<string, string> = {...template.palette};
  for (const choice of template.choiceColours ?? []) {
    const chosen = values.fields[choice.field];
    if (typeof chosen !== 'string') {
      continue;
    }
    const wanted = chosen.trim().toLowerCase();
    const hit = Object.entries(choice.byOption).find(([option]) => option.trim().toLowerCase() === wanted);
    if (hit) {
      palette[choice.colour] = hit[1];
    }
  }
  return palette;
}

/** "#rrggbb" for a ref; a "$name" missing from the palette is a template's mistake. */
export function colourOf(ref: ColourRef, palette: Palette): string {
  if (!ref.startsWith('$')) {
    return ref;
  }
  const colour = palette[ref.slice(1)];
  if (colour === undefined) {
    throw new Error(`The palette has no colour named ${ref}`);
  }
  return colour;
}

/** "#rrggbb" with an alpha, as the canvas takes it. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${a.toFixed(3)})`;
}
