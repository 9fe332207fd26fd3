import {mediaTypeOf} from '../media/mediaTypes';
import type {MediaStore} from './mediaStore';

// The seed's shared files are made in the data folder (ffmpeg needs local files); a server on
// a bucket puts them there too, so that every address the catalogue names answers from it.

/** Copies the files under each folder key from one store to another where it lacks them or holds another size; answers the keys copied. */
export async function mirrorMedia(from: MediaStore, to: MediaStore, folders: readonly string[]): Promise<string[]> {
  const copied: string[] = [];
  for (const folder of folders) {
    for (const key of await from.list(folder)) {
      const [source, target] = await Promise.all([from.stat(key), to.stat(key)]);
      if (!source || target?.size === source.size) {
        continue;
      }
      const body = await from.read(key);
      if (body) {
        await to.write(key, body, {contentType: mediaTypeOf(key)});
        copied.push(key);
      }
    }
  }
  return copied;
}
