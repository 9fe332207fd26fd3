/** The explanation shown with the request to read the device gallery. */
export const GALLERY_RATIONALE = {
  title: 'Require Access',
  message: 'Please provide permission to access device gallery for photos/videos.',
} as const;

export interface GalleryReadPermission {
  /** Whether reading the gallery is already allowed; asks nothing. */
  getReadPermissions(): Promise<boolean>;
  /** Asks the user; true only when reading is allowed afterwards. */
  requestReadPermission(): Promise<boolean>;
}
