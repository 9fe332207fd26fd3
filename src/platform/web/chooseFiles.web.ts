// The browser's file dialog, opened from a press: the files chosen, or none when it is dismissed.

export const FILE_DIALOG_TEST_ID = 'gallery-file-dialog';

export function chooseFiles(accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = true;
    input.hidden = true;
    input.dataset.testid = FILE_DIALOG_TEST_ID;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), {once: true});
    // Browsers tell of a dismissed dialog with "cancel".
    input.addEventListener('cancel', () => finish([]), {once: true});
    // In the page, so the dialog belongs to it.
    document.body.append(input);
    input.click();
  });
}
