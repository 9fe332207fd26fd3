import fs from 'node:fs';
import path from 'node:path';
import {PRIVATE_FILE_MODE} from './fileModes';

// Secrets made at the first start and kept in the data folder for its user alone.

/**
 * Writes `contents` to `file` unless the file is there already. Written whole under another name
 * first, so a crash never leaves half a file; when another server on the same folder made one
 * meanwhile, theirs stays.
 */
export function writeFileOnce(file: string, contents: string): void {
  fs.mkdirSync(path.dirname(file), {recursive: true});
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, contents, {mode: PRIVATE_FILE_MODE});
  try {
    fs.linkSync(partial, file);
  } catch {
    // Kept: theirs.
  } finally {
    fs.rmSync(partial, {force: true});
  }
}
