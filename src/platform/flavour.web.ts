// In the browser the host lets the user choose which system's behaviour to follow; the choice
// is kept under this key and read once when the layer loads (the host reloads on a change).
export const FLAVOUR_STORAGE_KEY = 'reelio.flavour';

export type Flavour = 'ios' | 'android';

export function readFlavour(): Flavour {
  try {
    return globalThis.localStorage?.getItem(FLAVOUR_STORAGE_KEY) === 'android' ? 'android' : 'ios';
  } catch {
    return 'ios';
  }
}

export const isIOSFlavour: boolean = readFlavour() === 'ios';
