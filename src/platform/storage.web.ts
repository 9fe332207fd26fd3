// Device key-value storage in the browser: the page's localStorage, behind the same
// asynchronous interface as on a phone. A browser that refuses storage (private mode,
// quota) behaves like an empty store rather than failing the screen.
function store(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const deviceStorage = {
  async getItem(key: string): Promise<string | null> {
    return store()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    try {
      store()?.setItem(key, value);
    } catch {
      // Full or refused: the value is simply not kept.
    }
  },
  async removeItem(key: string): Promise<void> {
    store()?.removeItem(key);
  },
};
