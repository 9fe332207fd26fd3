// The page's localStorage for adapter tests under Node, and the ways a browser refuses it.

export type StorageRefusal = 'none' | 'absent' | 'blocked' | 'full';

/** A Storage kept in memory; a full one refuses every write, as a browser over its quota does. */
export class MemoryStorage {
  private readonly values = new Map<string, string>();

  constructor(private readonly full = false) {}

  get length(): number {
    return this.values.size;
  }

  clear(): void {
    this.values.clear();
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.full) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.values.set(key, String(value));
  }
}

/**
 * Puts a storage in place as `globalThis.localStorage`: none at all for 'absent', one whose very
 * reading throws for 'blocked' (as a browser in private mode may), one that refuses writes for
 * 'full'. `restore` puts back what was there.
 */
export function installLocalStorage(refusal: StorageRefusal = 'none'): {storage: MemoryStorage; restore(): void} {
  const storage = new MemoryStorage(refusal === 'full');
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  if (refusal === 'absent') {
    Reflect.deleteProperty(globalThis, 'localStorage');
  } else {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        if (refusal === 'blocked') {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        }
        return storage;
      },
    });
  }
  return {
    storage,
    restore() {
      if (previous) {
        Object.defineProperty(globalThis, 'localStorage', previous);
      } else {
        Reflect.deleteProperty(globalThis, 'localStorage');
      }
    },
  };
}
