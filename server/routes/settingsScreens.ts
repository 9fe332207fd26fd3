import {UserFacingError} from '../http/replies';
import type {SettingValue} from '../store/userSettings';
import type {User} from '../store/users';
import {EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, RULE_TEXTS} from './accountRules';

// The settings the back-end describes to the app as form fields: the settings screen itself, a
// list of rows, and the screens those rows open, each a short list of values the user keeps.

export const SETTINGS_PATH = '/rest/user/settings';

export const SETTINGS_TEXTS = {
  badBody: 'The settings could not be read. Please try again.',
  unknownField: (id: string) => `"${id}" is not a setting of this screen.`,
  badValue: (name: string) => `Please check the value of "${name}".`,
  required: (name: string) => `${name} is required`,
  tooLong: (name: string, max: number) => `${name} can be at most ${max} characters long.`,
  save: 'Save',
} as const;

type ToggleSetting = {type: 'toggle'; id: string; label: string; defaultValue: boolean};
type TextSetting = {type: 'text_with_label'; id: string; title: string; required: boolean; maxLength: number; pattern?: string; patternText?: string};
export type Setting = ToggleSetting | TextSetting;

/** Where a screen's values live: the user's own record (the profile) or their settings rows. */
export type SettingsScreen = {title: string; description: string; kept: 'profile' | 'settings'; settings: (user: User) => Setting[]};

const text = (id: string, title: string, extra: Partial<TextSetting> = {}): TextSetting => ({type: 'text_with_label', id, title, required: false, maxLength: MAX_NAME_LENGTH, ...extra});
const toggle = (id: string, label: string, defaultValue: boolean): ToggleSetting => ({type: 'toggle', id, label, defaultValue});

export type SettingsScreenName = 'profile' | 'notifications' | 'emails';

export const SETTINGS_SCREENS: Record<SettingsScreenName, SettingsScreen> = {
  profile: {
    title: 'Profile',
    description: 'Your name and e-mail address',
    kept: 'profile',
    // A guest has no address to change: it signs up for one.
    settings: (user) => [
      text('firstName', 'First Name'),
      text('lastName', 'Last Name'),
      ...(user.isAccount ? [text('email', 'Email', {required: true, maxLength: MAX_EMAIL_LENGTH, pattern: EMAIL_PATTERN, patternText: RULE_TEXTS.badEmail})] : []),
    ],
  },
  notifications: {
    title: 'Notifications',
    description: 'What the app tells you about',
    kept: 'settings',
    settings: () => [
      toggle('mosaFinished', 'When a Mosa is finished', true),
      toggle('newClip', 'When someone sends a clip', true),
      toggle('newContributor', 'When someone joins a Mosa', true),
    ],
  },
  emails: {
    title: 'E-mail preferences',
    description: 'What Reelio sends to your address',
    kept: 'settings',
    settings: () => [toggle('mosaReady', 'When my Mosa is ready to share', true), toggle('news', 'News and offers from Reelio', false)],
  },
};

export function isSettingsScreen(name: string): name is SettingsScreenName {
  return Object.hasOwn(SETTINGS_SCREENS, name);
}

export const screenPath = (name: SettingsScreenName): string => `${SETTINGS_PATH}/${encodeURIComponent(name)}`;

/** Pages the web view shows from the settings, on the back-end. */
const PAGES = [
  {label: 'Terms of Service', url: '/app-policy/terms-of-service'},
  {label: 'Privacy Policy', url: '/app-policy/privacy-policy'},
];

/** The settings screen: a row per screen of values, then the pages. */
export function settingsScreenFields(build: string | undefined): Record<string, unknown>[] {
  const screens = (Object.keys(SETTINGS_SCREENS) as SettingsScreenName[]).map((name) => {
    const {title, description} = SETTINGS_SCREENS[name];
    return {type: 'button-row', id: name, label: title, description, action: 'goto', screen: 'GeneralScreen', data: {path: screenPath(name)}};
  });
  const pages = PAGES.map(({label, url}) => ({type: 'button-row', id: url, label, action: 'goto', screen: 'RLWebView', data: {item: {title: label, url}}}));
  return [
    {type: 'label', label: 'Account'},
    ...screens,
    {type: 'space', size: 1},
    {type: 'label', label: 'About'},
    ...pages,
    ...(build === undefined ? [] : [{type: 'label', label: `App build ${build}`, style: 'small normal center'}]),
  ];
}

/** A screen of values as the form draws it, with the user's values and its save button. */
export function screenFields(name: SettingsScreenName, settings: Setting[], values: ReadonlyMap<string, SettingValue>): Record<string, unknown>[] {
  const fields = settings.map((setting) =>
    setting.type === 'toggle'
      ? {type: 'toggle', id: setting.id, label: setting.label, value: values.get(setting.id) ?? setting.defaultValue}
      : {type: setting.type, id: setting.id, title: setting.title, placeholder: setting.title, required: setting.required, value: values.get(setting.id) ?? ''},
  );
  // The light look: white on the form's filled green is too faint to read.
  return [...fields, {type: 'button', label: SETTINGS_TEXTS.save, style: 'light', action: 'save', path: screenPath(name)}];
}

function toggleValue(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') {
    return true;
  }
  return value === false || value === 0 || value === '0' || value === 'false' ? false : undefined;
}

function checkedValue(setting: Setting, value: unknown): SettingValue {
  if (setting.type === 'toggle') {
    const flag = toggleValue(value);
    if (flag === undefined) {
      throw new UserFacingError(400, SETTINGS_TEXTS.badValue(setting.label));
    }
    return flag;
  }
  if (typeof value !== 'string' && value !== null && value !== undefined) {
    throw new UserFacingError(400, SETTINGS_TEXTS.badValue(setting.title));
  }
  const entered = (value ?? '').trim();
  if (setting.required && entered === '') {
    throw new UserFacingError(400, SETTINGS_TEXTS.required(setting.title));
  }
  if (entered.length > setting.maxLength) {
    throw new UserFacingError(400, SETTINGS_TEXTS.tooLong(setting.title, setting.maxLength));
  }
  if (setting.pattern !== undefined && entered !== '' && !new RegExp(setting.pattern).test(entered)) {
    throw new UserFacingError(400, setting.patternText ?? SETTINGS_TEXTS.badValue(setting.title));
  }
  return entered;
}

/** The values of a save, checked against the screen's settings; a field it does not offer is refused. */
export function savedValues(settings: Setting[], fields: readonly {id: string | number; type: string; value?: unknown}[]): Map<string, SettingValue> {
  const values = new Map<string, SettingValue>();
  for (const field of fields) {
    const id = String(field.id);
    const setting = settings.find((candidate) => candidate.id === id);
    // The form names each value's control; one of another kind is not this setting.
    if (!setting || (setting.type === 'toggle') !== (field.type === 'toggle')) {
      throw new UserFacingError(400, SETTINGS_TEXTS.unknownField(id));
    }
    values.set(id, checkedValue(setting, field.value));
  }
  return values;
}
