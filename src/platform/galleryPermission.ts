import {PermissionsAndroid, Platform} from 'react-native';

import {GALLERY_RATIONALE, type GalleryReadPermission} from './galleryPermission.types';

export {GALLERY_RATIONALE, type GalleryReadPermission} from './galleryPermission.types';

const READ = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;

// Android's runtime permission to read the gallery. iOS asks through the host's own picker, so
// there is nothing to ask here.
export const galleryPermission: GalleryReadPermission = {
  async getReadPermissions() {
    if (Platform.OS !== 'android') {
      return true;
    }
    return PermissionsAndroid.check(READ);
  },
  async requestReadPermission() {
    if (Platform.OS !== 'android') {
      return true;
    }
    const answer = await PermissionsAndroid.request(READ, {...GALLERY_RATIONALE, buttonPositive: 'OK'});
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
