// The one list of the back-end's endpoints: every operation with its method and path.
// Values put into a path or query are escaped, so an id or code can never change which
// endpoint is reached.

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

/** An id as the server sends it: numbers go in as they are, texts are escaped. */
export type PathValue = string | number;

export function escapePathValue(value: PathValue): string {
  return encodeURIComponent(String(value));
}

/**
 * A path the server gave us to call (a content list, a general screen). It must be a path on
 * the back-end itself; anything else (an address, "@other.host") is refused.
 */
export function isServerPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//');
}

const id = escapePathValue;

export const ENDPOINTS = {
  getMyMosa: {method: 'GET', path: () => '/rest/mosanew?version=2'},
  getMyMosaSilently: {method: 'GET', path: () => '/rest/mosanew?version=2'},
  getMosaDetails: {method: 'GET', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/edit`},
  getMosaPreviewDetail: {method: 'GET', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/detail`},
  getInvitationCode: {method: 'GET', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}`},
  createMosa: {method: 'POST', path: () => '/rest/mosa'},
  updateMosa: {method: 'PUT', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}`},
  processMosa: {method: 'PUT', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/new-finalize`},
  upgradeMosa: {method: 'POST', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/upgrade`},
  deleteProducerMosa: {method: 'DELETE', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}`},
  deleteActorMosa: {
    method: 'POST',
    path: (mosaId: PathValue) => `/updateactor/invitation/mosa/${id(mosaId)}/remove-actor-mosa`,
  },
  sendReleaseDateInfo: {method: 'PUT', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/release-info`},
  getRecipients: {method: 'GET', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/recipients`},
  updateRecipients: {method: 'PUT', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/recipients`},
  YardSign: {method: 'GET', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/sign-agent`},
  uploadYardFieldValue: {method: 'PUT', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/sign-agent`},
  uploadListingPhoto: {method: 'POST', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/addurls`},
  getActorMosaDetails: {method: 'POST', path: (code: PathValue) => `/rest/mosa/check-invite/${id(code)}`},
  getMosaTheme: {method: 'GET', path: () => '/rest/theme?version=5'},
  getThemeList: {method: 'GET', path: (themeId: PathValue) => `/rest/theme/${id(themeId)}/theme-animation-v2`},
  getThemeAnimationDetails: {method: 'POST', path: (animationId: PathValue) => `/rest/theme-animation/${id(animationId)}`},
  setAudioOption: {method: 'POST', path: () => '/rest/video/audio-option'},
  updateMosaVideosOrder: {method: 'PUT', path: () => '/rest/video/rearrange'},
  deleteMosaVideo: {method: 'DELETE', path: (clipId: PathValue) => `/rest/actorvideo/${id(clipId)}`},
  getUploadVideopath: {method: 'POST', path: () => '/rest/video/upload-path'},
  videoUpload: {method: 'POST', path: () => '/rest/video/update-status'},
  getPhotoListings: {method: 'GET', path: (mosaId: PathValue) => `/rest/listings?mosaId=${id(mosaId)}`},
  getPhotoAlbumListings: {method: 'GET', path: (listingId: PathValue) => `/rest/listing/${id(listingId)}/photos`},
  getContentListing: {method: 'GET', path: (serverPath: string) => serverPath},
  getTutorials: {method: 'GET', path: () => '/rest/tutorial'},
  sendMailToUs: {method: 'POST', path: () => '/rest/feedback'},
  getBusinessInfo: {method: 'POST', path: () => '/rest/organization/needs-info-v2'},
  getWelcomeConfigDetails: {method: 'GET', path: () => '/rest/config/welcome-screen'},
  getAdInfoAfterWatchVideo: {
    method: 'GET',
    path: (clipId: PathValue) => `/rest/popup?action=watchVideo&videoId=${id(clipId)}`,
  },
  getAdInfoAfterWatchMosa: {
    method: 'GET',
    path: (mosaId: PathValue) => `/rest/popup?action=watchMosa&mosaId=${id(mosaId)}`,
  },
  sendAdSignUpConfirmStatus: {method: 'POST', path: (key: PathValue) => `/rest/ad/${id(key)}`},
  saveActorDetailsInfo: {method: 'PUT', path: () => '/rest/user'},
  signInWithCredential: {method: 'POST', path: () => '/rest/user/login'},
  signUpWithCredential: {method: 'POST', path: () => '/rest/user/register-react'},
  signInWithFaceBook: {method: 'POST', path: () => '/rest/user/fblogin'},
  signInwithAppleId: {method: 'POST', path: () => '/rest/user/auth-apple'},
  resetPassword: {method: 'POST', path: () => '/rest/user/reset-password'},
  getUserInfo: {method: 'GET', path: () => '/rest/user/settings'},
  getSettingInfo: {method: 'GET', path: (build: PathValue) => `/rest/user/settings-screen?build=${id(build)}`},
  getGeneralScreen: {method: 'GET', path: (serverPath: string) => serverPath},
  fieldDataSaveInfo: {method: 'PUT', path: (serverPath: string) => serverPath},
} as const satisfies Record<string, {method: HttpMethod; path: (...args: never[]) => string}>;

export type EndpointName = keyof typeof ENDPOINTS;

/** Endpoints reached through the handler-style request path (its own headers and alerts). */
export const HANDLER_STYLE_ENDPOINTS = {
  updateMosaVideosOrder: {method: 'PUT', path: () => '/rest/video/rearrange'},
  deleteMosaVideo: {method: 'DELETE', path: (clipId: PathValue) => `/rest/actorvideo/${id(clipId)}`},
  audioOption: {method: 'POST', path: () => '/rest/video/audio-option'},
  deviceToken: {method: 'POST', path: () => '/rest/user/device-token'},
} as const satisfies Record<string, {method: HttpMethod; path: (...args: never[]) => string}>;

/** File transfers made by the upload screens with the file-transfer client. */
export const TRANSFERS = {
  /** Multipart form with the file part "videoFile". */
  directVideo: {method: 'POST', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/video`, filePart: 'videoFile'},
  /** The file itself, to the absolute `signedPath` that `getUploadVideopath` returned. */
  signedVideo: {method: 'PUT'},
  /** Multipart form with the file part "photoFile". */
  photo: {method: 'POST', path: (mosaId: PathValue) => `/rest/mosa/${id(mosaId)}/photo`, filePart: 'photoFile'},
} as const;
