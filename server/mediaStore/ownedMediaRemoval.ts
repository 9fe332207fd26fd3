import path from 'node:path';
import type {MediaStore} from './mediaStore';

// The records remove a Mosa's or a clip's files as they remove its rows, naming the media
// folder they were made with. When the media lives in another store, the removals of that
// folder are sent there instead: in the background, as removing a file never holds up a reply.

type Route = {media: MediaStore; pending: Set<Promise<void>>; onError: (error: unknown) => void};

const routes = new Map<string, Route>();

const routeOf = (mediaDir: string): Route | undefined => routes.get(path.resolve(mediaDir));

/** Sends the removal of these keys to the store that holds the folder's media; false when the folder holds them itself. */
export function removeElsewhere(mediaDir: string, keys: readonly string[]): boolean {
  const route = routeOf(mediaDir);
  if (!route) {
    return false;
  }
  for (const key of keys) {
    const removal = route.media.remove(key).catch(route.onError);
    route.pending.add(removal);
    void removal.finally(() => route.pending.delete(removal));
  }
  return true;
}

/** Resolves once every removal sent for the folder so far has ended. */
export async function removalsSettled(mediaDir: string): Promise<void> {
  const route = routeOf(mediaDir);
  while (route && route.pending.size > 0) {
    await Promise.all(route.pending);
  }
}

/** From now on the folder's removals go to `media`; the answer ends that, once what was sent has ended. */
export function routeRemovals(mediaDir: string, media: MediaStore, onError: (error: unknown) => void): () => Promise<void> {
  const key = path.resolve(mediaDir);
  routes.set(key, {media, pending: new Set(), onError});
  return async () => {
    await removalsSettled(mediaDir);
    routes.delete(key);
  };
}
