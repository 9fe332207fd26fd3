import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {openTestStore} from '../../testing/postgres/testDatabase';
import type {Store} from '..';

export type TempStore = {
  readonly dir: string;
  readonly store: Store;
  /** A guest who produces the test's Mosas. */
  readonly producerId: number;
  /** Writes a file at a media path and answers where it is. */
  writeMedia(relative: string): string;
};

/** A fresh store in a temporary data folder for each test of the calling file. */
export function tempStorePerTest(): TempStore {
  let dir = '';
  let store: Store | undefined;
  let producerId = 0;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-'));
    store = await openTestStore(dir);
    producerId = (await store.users.createGuest()).id;
  });
  afterEach(async () => {
    await store?.close();
    fs.rmSync(dir, {recursive: true, force: true});
  });
  return {
    get dir() {
      return dir;
    },
    get store() {
      return store!;
    },
    get producerId() {
      return producerId;
    },
    writeMedia(relative) {
      const file = path.join(store!.mediaDir, relative);
      fs.mkdirSync(path.dirname(file), {recursive: true});
      fs.writeFileSync(file, relative);
      return file;
    },
  };
}
