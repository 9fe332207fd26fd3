import {galleryPermission} from '../../platform/galleryPermission';

// The Android permission to read the gallery. A permission service that fails counts as a
// refusal: the user stays where they were and may try again.
export const GalleryPermission = {
  getReadPermissions(): Promise<boolean> {
    return galleryPermission.getReadPermissions().then(
      (granted) => granted === true,
      () => false,
    );
  },
  requestReadPermission(): Promise<boolean> {
    return galleryPermission.requestReadPermission().then(
      (granted) => granted === true,
      () => false,
    );
  },
};
