import {Readable} from 'node:stream';

// Bad uploads: forms and raw bodies past the upload limit, sent as streams made as they go, and
// forms whose file names try to leave the Mosa's folder.

export const FORM_BOUNDARY = 'reelio-bad-input-boundary';

/** The head of a form's one file part, its name written exactly as given. */
export const filePartHead = (partName: string, filename: string): string =>
  `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${partName}"; filename="${filename}"\r\nContent-Type: video/mp4\r\n\r\n`;

/** A whole form with one file. */
export const formOf = (partName: string, filename: string, bytes: Buffer): Buffer =>
  Buffer.concat([Buffer.from(filePartHead(partName, filename), 'utf8'), bytes, Buffer.from(`\r\n--${FORM_BOUNDARY}--\r\n`)]);

/** `head`, then `bytes` bytes of filler, made as they are sent. */
export const streamPast = (head: string, bytes: number) => () =>
  Readable.from(
    (function* chunks() {
      yield Buffer.from(head, 'utf8');
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      for (let sent = 0; sent < bytes; sent += chunk.length) {
        yield chunk;
      }
    })(),
  );

export const FORM_HEADERS = {'Content-Type': `multipart/form-data; boundary=${FORM_BOUNDARY}`};

/** File names that try to reach out of the folder they are kept in, or to break the form. */
export const HOSTILE_FILE_NAMES = [
  '../../canary.txt',
  '..\\..\\canary.mp4',
  '/etc/passwd',
  '%2e%2e%2f%2e%2e%2fcanary.mp4',
  'a\u0000b.mp4',
  '\u2024\u2024\u2215\u2024\u2024\u2215canary.mp4',
  `${'a'.repeat(2000)}.mp4`,
  'clip.mp4"; name="photoFile',
];

/** The multipart upload routes and the part each reads. */
export const FORM_ROUTES = [
  {url: '/rest/mosa/:id/video', partName: 'videoFile'},
  {url: '/rest/mosa/:id/photo', partName: 'photoFile'},
] as const;
