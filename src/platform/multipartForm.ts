// The bytes around a file sent as the one part of a multipart form, for a transfer that writes
// the form itself. Kept free of device libraries so that the back-end's tests read the same form.

export type FormPart = {field: string; filename: string; type?: string};

const DEFAULT_PART_TYPE = 'application/octet-stream';

/** A boundary no file is likely to hold; only the characters RFC 2046 allows. */
export function newFormBoundary(random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 24) {
    tail += Math.floor(random() * 0x100000000).toString(16).padStart(8, '0');
  }
  return `ReelioForm${tail.slice(0, 24)}`;
}

export const formContentType = (boundary: string): string => `multipart/form-data; boundary=${boundary}`;

/**
 * A parameter's text inside its quotes: a quote or backslash escaped as a quoted pair, and a line
 * break written as a browser writes it, so that no name can end the header early.
 */
export function escapedParameter(value: string): string {
  return value.replace(/[\\"]/g, (char) => `\\${char}`).replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

const quoted = (value: string): string => `"${escapedParameter(value)}"`;

/** Everything a form holds before its file: the boundary and the part's headers. */
export function formPartHead(boundary: string, part: FormPart): string {
  return (
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name=${quoted(part.field)}; filename=${quoted(part.filename)}\r\n` +
    `Content-Type: ${part.type ?? DEFAULT_PART_TYPE}\r\n\r\n`
  );
}

/** Everything a form holds after its file. */
export const formTail = (boundary: string): string => `\r\n--${boundary}--\r\n`;
