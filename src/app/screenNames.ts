// The names of the layer's screens, apart from the registry's loaders, so that screens and the
// browser host can name a screen without loading the registry.

/** Every name the host may show from the layer; each is registered once its screen exists. */
export const SCREEN_NAMES = [
  'CreateMosa',
  'EditMosa',
  'MosaReleaseDate',
  'MainTabs',
  'ThemeDetails',
  'Welcome',
  'SignInReact',
  'SignUpReact',
  'ForgotPasswordReact',
  'ManageMosa',
  'MosaGrid',
  'RLShareLater',
  'RLImageView',
  'VideoPlayerReact',
  'RLWebView',
  'HelpScreen',
  'BusinessInfo',
  'YardSign',
  'RLCameraRoll',
  'VideoUploads',
  'PhotoUploads',
  'UploadProgressScreen',
  'PhotoListings',
  'RLPhotoList',
  'ContentPicker',
  'InviteCodeReact',
  'InviteSendReact',
  'InviteOthersReact',
  'ActorUploadReact',
  'ShowAdPopUp',
  'SettingsReact',
  'GeneralScreen',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The names as code writes them: `SCREENS.ManageMosa` is checked where a text would not be. */
export const SCREENS = Object.fromEntries(SCREEN_NAMES.map((name) => [name, name])) as {readonly [Name in ScreenName]: Name};
