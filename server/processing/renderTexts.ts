import type {StoredAnimationForm} from '../store/animationForms';
import type {Personalisation} from '../store/personalisations';

// Which of the producer's entries end up in the video: the texts of the opening animation, the
// chosen music track and the closing card with the logo and contact details.

export type EndCard = {logo: string | null; contacts: string[]};

/** Control characters (but line feeds) would show as boxes in the video. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ');
}

/** The texts drawn into the opening, in the order the form asks for them; contact details go on the closing card. */
export function openingTextsOf(form: StoredAnimationForm, data: Personalisation | undefined): string[] {
  if (!data) {
    return [];
  }
  return form.specialFields
    .flatMap((group) => group.items.map((item) => cleanText(data.special[item.id] ?? '').trim()))
    .filter((text) => text !== '');
}

/** The media path of the chosen track, when the form offers music and one was chosen. */
export function musicFileOf(form: StoredAnimationForm, data: Personalisation | undefined): string | null {
  const chosen = data ? data.music : (form.music?.defaultMusicId ?? null);
  if (chosen === null || !form.music) {
    return null;
  }
  return form.music.options.find((track) => track.id === chosen)?.file ?? null;
}

/**
 * The media path of the track a "music_picker" field of the form chose for the video's ending:
 * the producer's choice, else the field's default.
 */
export function endingMusicFileOf(form: StoredAnimationForm, data: Personalisation | undefined): string | null {
  const field = form.fields.find((candidate) => candidate.type === 'music_picker' && typeof candidate.id === 'string');
  if (!field) {
    return null;
  }
  const stored = data?.fields[field.id!];
  const chosen = stored && 'defaultSelectedId' in stored ? stored.defaultSelectedId : field.defaultSelectedId;
  const options = (field.options ?? []) as {id: number | string; file?: string}[];
  return options.find((track) => String(track.id) === String(chosen))?.file ?? null;
}

// The forms offer "No logo" as an option like any other; only its name tells it apart.
const NO_LOGO_NAME = /^\s*no\s+logo\s*$/i;

/** The closing card, when the producer chose a logo or entered contact details for it. */
export function endCardOf(form: StoredAnimationForm, data: Personalisation | undefined): EndCard | null {
  if (!data || !form.logo || data.logoTheme === null) {
    return null;
  }
  const option = form.logo.options.find((candidate) => candidate.id === data.logoTheme);
  if (!option) {
    return null;
  }
  const logo = NO_LOGO_NAME.test(option.name) ? null : cleanText(option.name).trim() || null;
  const contacts = data.logoContacts
    ? (option.contactFields ?? [])
        .flatMap((group) => group.items.map((item) => cleanText(data.special[item.id] ?? '').trim()))
        .filter((text) => text !== '')
    : [];
  return logo || contacts.length > 0 ? {logo, contacts} : null;
}

/**
 * Breaks a text into lines of at most `maxChars` characters, by words, a word longer than a
 * line by characters; line feeds the producer typed are kept. Beyond `maxLines` the last line
 * ends with an ellipsis.
 */
export function wrapText(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const paragraph of cleanText(text).split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      let rest = Array.from(word);
      if (line && Array.from(line).length + 1 + rest.length <= maxChars) {
        line = `${line} ${word}`;
        continue;
      }
      if (line) {
        lines.push(line);
        line = '';
      }
      while (rest.length > maxChars) {
        lines.push(rest.slice(0, maxChars).join(''));
        rest = rest.slice(maxChars);
      }
      line = rest.join('');
    }
    if (line) {
      lines.push(line);
    }
  }
  if (lines.length <= maxLines) {
    return lines;
  }
  const kept = lines.slice(0, maxLines);
  const last = Array.from(kept[maxLines - 1]);
  kept[maxLines - 1] = `${last.slice(0, Math.max(0, maxChars - 1)).join('')}…`;
  return kept;
}
