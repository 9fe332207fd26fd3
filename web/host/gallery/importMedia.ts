import {addDeviceMedia, type DeviceMediaEntry} from '../../../src/platform/web/deviceGallery.web';
import {el} from '../dom';
import {kindOfFile} from '../uploads/uploadSources';
import {photoSize, videoFacts} from './mediaStills';

// "Add from this computer": files chosen in the browser's file dialog become entries of the
// device gallery, as if they had been on the phone all along.

export type ImportResult = {added: DeviceMediaEntry[]; skipped: string[]; failed: string[]};

const GUESSED_TYPES: Record<string, string> = {video: 'video/mp4', photo: 'image/jpeg'};

export async function importFiles(files: readonly File[]): Promise<ImportResult> {
  const result: ImportResult = {added: [], skipped: [], failed: []};
  // One after another: each video is decoded for its poster, and that is heavy.
  for (const file of files) {
    const kind = kindOfFile(file.type, file.name);
    if (!kind) {
      result.skipped.push(file.name);
      continue;
    }
    try {
      const facts = kind === 'video' ? await videoFacts(file) : await photoSize(file);
      result.added.push(
        await addDeviceMedia({
          ...facts,
          kind,
          source: 'import',
          filename: file.name,
          mimeType: file.type || GUESSED_TYPES[kind],
          blob: file,
        }),
      );
    } catch {
      result.failed.push(file.name);
    }
  }
  return result;
}

const TEXTS = {
  add: 'Add from this computer',
  adding: 'Adding\u2026',
  skipped: (names: string[]) => `Not a photo or video, so not added: ${names.join(', ')}.`,
  failed: (names: string[]) => `These could not be added: ${names.join(', ')}.`,
};

export const IMPORT_ACCEPT = 'image/*,video/*';

/** Why some files were not added, or nothing when all were. */
export function importNote(result: ImportResult): string {
  const parts: string[] = [];
  if (result.skipped.length > 0) {
    parts.push(TEXTS.skipped(result.skipped));
  }
  if (result.failed.length > 0) {
    parts.push(TEXTS.failed(result.failed));
  }
  return parts.join(' ');
}

/**
 * The button and its hidden file field. `imported` hears of every finished import; the
 * button stays busy meanwhile so one import runs at a time.
 */
export function addFromComputer(imported: (result: ImportResult) => void): HTMLElement {
  const input = el('input', {type: 'file', accept: IMPORT_ACCEPT, multiple: '', class: 'rl-visually-hidden', 'aria-label': TEXTS.add, 'data-testid': 'host-gallery-file'});
  input.tabIndex = -1;
  const button = el('button', {type: 'button', class: 'rl-button rl-button-plain', 'data-testid': 'host-gallery-add'}, [TEXTS.add]);
  button.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    // The same file chosen again must fire "change" again.
    input.value = '';
    if (files.length === 0) {
      return;
    }
    button.disabled = true;
    button.textContent = TEXTS.adding;
    void importFiles(files)
      .catch((): ImportResult => ({added: [], skipped: [], failed: files.map((file) => file.name)}))
      .then((result) => {
        button.disabled = false;
        button.textContent = TEXTS.add;
        imported(result);
      });
  });
  return el('div', {class: 'rl-gallery-add'}, [button, input]);
}
