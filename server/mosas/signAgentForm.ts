import {EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, RULE_TEXTS} from '../routes/accountRules';
import type {Setting} from '../routes/settingsScreens';

// The yard-sign details a Mosa asks for: the sign that points passers-by to the business's
// video. Business themes have them; other Mosas have none.

export const SIGN_AGENT_TEXTS = {
  badPhone: 'Please enter a phone number of digits, with blanks, dashes or brackets if you like.',
  badWebsite: 'Please enter the website as an address such as www.example.com.',
} as const;

// The seed's business themes (Real Estate, Restaurants, Salons & Fitness, Retail Shops, all).
export const YARD_SIGN_THEME_IDS: ReadonlySet<number> = new Set([20, 21, 22, 23, 24]);

const PHONE_PATTERN = '^\\+?[0-9][0-9 ().-]{5,24}$';
const WEBSITE_PATTERN = '^(https?://)?[^\\s/@]+\\.[^\\s/@]+(/\\S*)?$';

const text = (id: string, title: string, extra: Partial<Extract<Setting, {type: 'text_with_label'}>> = {}): Setting => ({
  type: 'text_with_label',
  id,
  title,
  required: false,
  maxLength: MAX_NAME_LENGTH,
  ...extra,
});

export const SIGN_AGENT_FIELDS: readonly Setting[] = [
  text('agentName', 'Agent Name', {required: true}),
  text('company', 'Company'),
  text('phone', 'Phone', {required: true, maxLength: 25, pattern: PHONE_PATTERN, patternText: SIGN_AGENT_TEXTS.badPhone}),
  text('email', 'Email', {required: true, maxLength: MAX_EMAIL_LENGTH, pattern: EMAIL_PATTERN, patternText: RULE_TEXTS.badEmail}),
  text('website', 'Website', {maxLength: 200, pattern: WEBSITE_PATTERN, patternText: SIGN_AGENT_TEXTS.badWebsite}),
  text('signText', 'Text On The Sign', {maxLength: 60}),
];

export function signAgentFieldsOf(themeId: number | undefined): readonly Setting[] {
  return themeId !== undefined && YARD_SIGN_THEME_IDS.has(themeId) ? SIGN_AGENT_FIELDS : [];
}

/** The fields as the app's form draws them, with the Mosa's values. */
export function signAgentFormFields(settings: readonly Setting[], values: ReadonlyMap<string, string>): Record<string, unknown>[] {
  return settings.flatMap((setting) =>
    setting.type === 'text_with_label'
      ? [{type: 'text_with_label', id: setting.id, title: setting.title, placeholder: setting.title, required: setting.required, value: values.get(setting.id) ?? ''}]
      : [],
  );
}

/** Whether the required details of a yard sign are all filled in. */
export function isYardSignComplete(settings: readonly Setting[], values: ReadonlyMap<string, string>): boolean {
  return settings.every((setting) => setting.type !== 'text_with_label' || !setting.required || (values.get(setting.id) ?? '').trim() !== '');
}
