import {GALLERY_IMPORT_TEXTS as TEXTS} from '../../../src/platform/galleryImport';
import {IMPORT_ACCEPT, importFiles, nothingImported, type ImportResult} from '../../../src/platform/web/importMedia.web';
import {el} from '../dom';

// "Add from this computer" in the host's picker: files chosen in the browser's file dialog
// become entries of the device gallery.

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
      .catch(() => nothingImported(files))
      .then((result) => {
        button.disabled = false;
        button.textContent = TEXTS.add;
        imported(result);
      });
  });
  return el('div', {class: 'rl-gallery-add'}, [button, input]);
}
