/*
 * Checks the note built from the two name lists: empty lists add no sentence, and when both have
 * names the skipped sentence comes first, with one space before the failed one.
 */
import {importNote} from './galleryImport';

describe('the note after files were brought into the gallery', () => {
  it.each([
    {skipped: [], failed: [], note: ''},
    {skipped: ['notes.txt'], failed: [], note: 'Not a photo or video, so not added: notes.txt.'},
    {skipped: [], failed: ['broken.mov', 'cut.mp4'], note: 'These could not be added: broken.mov, cut.mp4.'},
    {
      skipped: ['a.pdf', 'b.doc'],
      failed: ['c.mp4'],
      note: 'Not a photo or video, so not added: a.pdf, b.doc. These could not be added: c.mp4.',
    },
  ])('names $skipped as refused and $failed as lost', ({skipped, failed, note}) => {
    expect(importNote({skipped, failed})).toBe(note);
  });
});
