import {installLocalStorage, type StorageRefusal} from '../testing/memoryStorage';
import {deviceStorage} from './storage.web';

// Device storage over the page's localStorage, and how it behaves when the browser refuses it.

describe('device storage in the browser', () => {
  let restore: () => void = () => undefined;

  afterEach(() => restore());

  test('keeps, reads back and removes a value', async () => {
    const installed = installLocalStorage();
    restore = installed.restore;
    await deviceStorage.setItem('greeting', 'hello');
    expect(installed.storage.getItem('greeting')).toBe('hello');
    await expect(deviceStorage.getItem('greeting')).resolves.toBe('hello');
    await deviceStorage.removeItem('greeting');
    await expect(deviceStorage.getItem('greeting')).resolves.toBeNull();
    await expect(deviceStorage.getItem('never-set')).resolves.toBeNull();
  });

  // A refusing browser reads as an empty store, and writes into it are lost without an error.
  test.each<StorageRefusal>(['absent', 'blocked', 'full'])('with storage %s, reads find nothing and writes fail quietly', async (refusal) => {
    ({restore} = installLocalStorage(refusal));
    await expect(deviceStorage.setItem('greeting', 'hello')).resolves.toBeUndefined();
    await expect(deviceStorage.getItem('greeting')).resolves.toBeNull();
    await expect(deviceStorage.removeItem('greeting')).resolves.toBeUndefined();
  });
});
