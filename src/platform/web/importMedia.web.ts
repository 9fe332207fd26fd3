import {addDeviceMedia, type DeviceMediaEntry, type DeviceMediaKind} from './deviceGallery.web';
import {kindOfFile} from './mediaFileKind.web';
import {photoSize, videoFacts, type VideoFacts} from './mediaStills.web';

// Files from the computer become entries of the device gallery, as if they had been on the
// phone all along: only photos and videos, each video with a poster for its tile.

export type ImportResult = {added: DeviceMediaEntry[]; skipped: string[]; failed: string[]};

/** What the browser's decoders tell of a file before it is kept. */
export type ReadFacts = (kind: DeviceMediaKind, file: Blob) => Promise<VideoFacts>;

export const IMPORT_ACCEPT = 'image/*,video/*';

const GUESSED_TYPES: Record<DeviceMediaKind, string> = {video: 'video/mp4', photo: 'image/jpeg'};

const readFacts: ReadFacts = (kind, file) => (kind === 'video' ? videoFacts(file) : photoSize(file));

export async function importFiles(files: readonly File[], facts: ReadFacts = readFacts): Promise<ImportResult> {
  const result: ImportResult = {added: [], skipped: [], failed: []};
  // One after another: each video is decoded for its poster, and that is heavy.
  for (const file of files) {
    const kind = kindOfFile(file.type, file.name);
    if (!kind) {
      result.skipped.push(file.name);
      continue;
    }
    try {
      result.added.push(
        await addDeviceMedia({
          ...(await facts(kind, file)),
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

/** The import of files whose handling broke down as a whole: none of them was kept. */
export function nothingImported(files: readonly File[]): ImportResult {
  return {added: [], skipped: [], failed: files.map((file) => file.name)};
}
