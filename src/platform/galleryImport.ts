import type {GalleryImport} from './gallery.types';

// What people read about bringing files into the device gallery, the same in the host's
// picker and in the layer's.

export const GALLERY_IMPORT_TEXTS = {
  add: 'Add from this computer',
  adding: 'Adding\u2026',
  skipped: (names: readonly string[]) => `Not a photo or video, so not added: ${names.join(', ')}.`,
  failed: (names: readonly string[]) => `These could not be added: ${names.join(', ')}.`,
} as const;

/** Why some files were not added, or nothing when all were. */
export function importNote(result: Pick<GalleryImport, 'skipped' | 'failed'>): string {
  const parts: string[] = [];
  if (result.skipped.length > 0) {
    parts.push(GALLERY_IMPORT_TEXTS.skipped(result.skipped));
  }
  if (result.failed.length > 0) {
    parts.push(GALLERY_IMPORT_TEXTS.failed(result.failed));
  }
  return parts.join(' ');
}
