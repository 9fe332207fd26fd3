import {presentAlert} from './alerts';
import {isIOSFlavour} from './flavour';
import {GALLERY_RATIONALE, type GalleryReadPermission} from './galleryPermission.types';

export {GALLERY_RATIONALE, type GalleryReadPermission} from './galleryPermission.types';

// In the browser the permission behaves as the chosen flavour's: on the Android flavour the
// user is asked in the page (drawn like the alerts) and an "Allow" is remembered in the
// browser's storage, as the system remembers a grant; the iOS flavour asks nothing here.
export const GALLERY_PERMISSION_KEY = 'reelio.galleryReadPermission';
const GRANTED = 'granted';

const TEXTS = {allow: 'Allow', deny: 'Deny'};

function remembered(): boolean {
  try {
    return globalThis.localStorage?.getItem(GALLERY_PERMISSION_KEY) === GRANTED;
  } catch {
    return false;
  }
}

function remember(): void {
  try {
    globalThis.localStorage?.setItem(GALLERY_PERMISSION_KEY, GRANTED);
  } catch {
    // Storage refused: the grant holds for this answer only and is asked again next time.
  }
}

function ask(): Promise<boolean> {
  return new Promise((resolve) => {
    presentAlert(
      GALLERY_RATIONALE.title,
      GALLERY_RATIONALE.message,
      [
        {text: TEXTS.deny, style: 'cancel', onPress: () => resolve(false)},
        {
          text: TEXTS.allow,
          onPress: () => {
            remember();
            resolve(true);
          },
        },
      ],
      {cancelable: false},
    );
  });
}

export const galleryPermission: GalleryReadPermission = {
  async getReadPermissions() {
    return isIOSFlavour || remembered();
  },
  async requestReadPermission() {
    if (isIOSFlavour || remembered()) {
      return true;
    }
    try {
      return await ask();
    } catch {
      return false;
    }
  },
};
