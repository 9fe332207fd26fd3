import {readItem, writeItem} from './browserStorage';

const DEVICE_ID_KEY = 'reelio.deviceId';

// randomUUID exists only in secure contexts; a page opened over plain http on a LAN address
// is not one, so the same kind of id is built from getRandomValues there.
function newId(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** This browser's id, made once and kept. */
export function deviceId(): string {
  const known = readItem(DEVICE_ID_KEY);
  if (known) {
    return known;
  }
  const made = newId();
  writeItem(DEVICE_ID_KEY, made);
  return made;
}
