import {installLocalStorage} from '../testing/memoryStorage';
import type {GalleryReadPermission} from './galleryPermission.types';

// The gallery permission follows the flavour the browser host was set to when the layer loaded,
// so each case loads the modules afresh over its own storage.

const FLAVOUR_KEY = 'reelio.flavour';
const GRANT_KEY = 'reelio.galleryReadPermission';

function isolatedPermission(): GalleryReadPermission {
  let permission: GalleryReadPermission | undefined;
  jest.isolateModules(() => {
    permission = jest.requireActual<{galleryPermission: GalleryReadPermission}>('./galleryPermission.web').galleryPermission;
  });
  return permission!;
}

describe('the browser gallery permission', () => {
  let restore: () => void = () => undefined;

  afterEach(() => restore());

  test.each([
    {flavour: 'iOS-like', stored: {}, blocked: false, held: true},
    // What cannot be read counts as the default flavour.
    {flavour: 'iOS-like (an Android choice that cannot be read)', stored: {[FLAVOUR_KEY]: 'android'}, blocked: true, held: true},
    {flavour: 'Android-like, never allowed', stored: {[FLAVOUR_KEY]: 'android'}, blocked: false, held: false},
    {flavour: 'Android-like, allowed before', stored: {[FLAVOUR_KEY]: 'android', [GRANT_KEY]: 'granted'}, blocked: false, held: true},
    {flavour: 'Android-like, an unknown answer kept', stored: {[FLAVOUR_KEY]: 'android', [GRANT_KEY]: 'yes'}, blocked: false, held: false},
  ])('$flavour: held is $held', async ({stored, blocked, held}) => {
    const installed = installLocalStorage(blocked ? 'blocked' : 'none');
    restore = installed.restore;
    for (const [key, value] of Object.entries(stored)) {
      installed.storage.setItem(key, value);
    }
    const permission = isolatedPermission();
    await expect(permission.getReadPermissions()).resolves.toBe(held);
    if (held) {
      // Nothing to ask: the answer comes at once, without an alert in the page.
      await expect(permission.requestReadPermission()).resolves.toBe(true);
    }
  });
});
