import {createHash} from 'node:crypto';
import {mediaTypeOf} from '../media/mediaTypes';
import type {MediaStore} from './mediaStore';

// The seed's shared files are made in the data folder (ffmpeg needs local files); a server on
// a bucket puts them there too, so that every address the catalogue names answers from it.

// A bucket's tag of an object put in one piece is the MD5 of its bytes.
const WHOLE_OBJECT_TAG = /^"([0-9a-f]{32})"$/;

async function md5Of(store: MediaStore, key: string): Promise<string | undefined> {
  const body = await store.read(key);
  if (!body) {
    return undefined;
  }
  const hash = createHash('md5');
  for await (const chunk of body) {
    hash.update(chunk as Buffer);
  }
  return hash.digest('hex');
}

/** The target already holds these bytes, as far as its size and tag can tell. */
async function holdsSame(from: MediaStore, key: string, targetEtag: string): Promise<boolean> {
  const tag = WHOLE_OBJECT_TAG.exec(targetEtag)?.[1];
  return tag === undefined || tag === (await md5Of(from, key));
}

/** Copies the files under each folder key from one store to another where it lacks them or holds other bytes; answers the keys copied. */
export async function mirrorMedia(from: MediaStore, to: MediaStore, folders: readonly string[]): Promise<string[]> {
  const copied: string[] = [];
  for (const folder of folders) {
    for (const key of await from.list(folder)) {
      const [source, target] = await Promise.all([from.stat(key), to.stat(key)]);
      if (!source || (target?.size === source.size && (await holdsSame(from, key, target.etag)))) {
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
