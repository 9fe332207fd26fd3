// What a host (the iOS or Android app, the browser host, a test host) must offer the layer.
// The layer reads these modules from `NativeModules` under the same names everywhere and
// receives the host's events through React Native's device event emitter.

/** Names under which the host installs its modules. */
export const HOST_MODULE_NAMES = {
  api: 'RLApi',
  navigation: 'RLNavigation',
  videoPlayer: 'VideoPlayerManager',
} as const;

/** Events the host emits (through the device event emitter). */
export const HOST_EVENTS = {
  sessionChange: 'SessionChange',
  uploadStart: 'uploadStart',
  uploadProgress: 'uploadProgress',
  uploadsDone: 'uploadsDone',
} as const;

export type HostEventName = (typeof HOST_EVENTS)[keyof typeof HOST_EVENTS];

export interface SessionChangePayload {
  sessionId: string;
  isAccount: boolean;
}

/** An upload record as the host reports it; any field may be missing, extra fields are kept. */
export interface HostUploadPayload {
  index?: number;
  count?: number;
  isImage?: boolean;
  progress?: number;
  uploadStatus?: string;
  [extra: string]: unknown;
}

/** The record handed to the three `save...Credentials` operations. */
export interface SavedCredentialsRecord {
  user: Record<string, unknown>;
  sessionId: string;
  hasMosas?: boolean;
  [extra: string]: unknown;
}

export interface UploadConfigDetails {
  hasToShowAd: boolean;
}

/** `NativeModules.RLApi`: values present at start and fire-and-forget operations. */
export interface HostApiModule {
  /** Base address of the back-end, without a trailing "/". */
  host: string;
  sessionId: string;
  isAccount: boolean;
  deviceId: string;
  logOut(): void;
  saveLoginWithEmailCredentials(record: SavedCredentialsRecord): void;
  saveLoginWithFaceBookCredentials(record: SavedCredentialsRecord): void;
  saveLoginWithAppleIdCredentials(record: SavedCredentialsRecord): void;
  saveUploadConfigDetails(details: UploadConfigDetails): void;
  /** Event-emitter bookkeeping of a native module; a JavaScript host offers them as no-ops. */
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
  /** Native modules may hand their values as constants instead of fields. */
  getConstants?(): Partial<Pick<HostApiModule, 'host' | 'sessionId' | 'isAccount' | 'deviceId'>>;
}

export type LaunchParams = Record<string, unknown>;

/** `NativeModules.RLNavigation`. */
export interface HostNavigationModule {
  gotoScreen(name: string, params: LaunchParams): void;
  back(): void;
}

/** `NativeModules.VideoPlayerManager`. */
export interface HostVideoPlayerModule {
  showVideoPlayer(address: string): void;
}

/**
 * The host's own screens and what the layer passes them. A name here that is not also in the
 * screen registry is shown by the host itself.
 */
export const HOST_SCREENS = {
  videoPlayer: 'VideoPlayer',
  videoPlayerAsset: 'VideoPlayerAsset',
  recordVideo: 'RecordVideoNative',
  uploadPhotosAndVideos: 'UploadPhotosAndVideos',
  uploadNative: 'UploadNative',
  inviteOthers: 'InviteOthers',
  shareNow: 'ShareNow',
  actorVideos: 'ActorVideos',
  settings: 'Settings',
  signIn: 'SignIn',
  liveChat: 'LiveChat',
} as const;

export type HostScreenName = (typeof HOST_SCREENS)[keyof typeof HOST_SCREENS];
