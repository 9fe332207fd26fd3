import {escapePathValue, type PathValue} from '../../service/endpoints';
import {toInt} from '../../service/readers';
import {buildSpecialFieldArray, formatDate} from '../../service/RequestHelpers';
import {buildFieldRequest, isToggleOn, textOf} from '../../ui/form/formRules';
import type {FieldId, FormField, SpecialFieldGroup, SpecialFieldItem} from '../../ui/form/FormField';
import type {FormDescription, LogoOption, LogoRecord, MusicRecord, ButtonLabels} from './FormDescription';
import {SCREENS} from '../../app/screenNames';
import {HOST_SCREENS} from '../../app/host/hostContract';
import type {ScreenTarget} from '../../app/host/navigation';

// Pure rules of the create and edit forms: reading the server's description, the checks
// before a request, the request bodies and the preview-image addresses.

/** How long the previews wait after the last keystroke before they follow the texts. */
export const PREVIEW_SETTLE_MS = 1500;
/** The pause between a successful save and the next screen. */
export const NEXT_SCREEN_DELAY_MS = 10;

export const DEFAULT_BUTTON_LABELS = {
  goAlone: "I'm making this alone",
  inviteOthers: 'Collect photos or videos from others',
} as const;

export function specialFieldsOf(description: FormDescription): SpecialFieldGroup[] {
  return description.specialFields ?? description.special_field ?? [];
}

export function buttonLabelsOf(description: FormDescription): ButtonLabels {
  return {...DEFAULT_BUTTON_LABELS, ...(description.buttonLabels ?? description.button_labels ?? {})};
}

/** Whether the music record offers tracks to choose from. */
export function hasMusicOptions(music: MusicRecord | null | undefined): boolean {
  return Array.isArray(music?.options) && music.options.length > 0;
}

export function defaultMusicIdOf(music: MusicRecord | null | undefined): number | undefined {
  return music ? toInt(music.defaultMusicId) : undefined;
}

/** The logo chosen at first: the default one, else the first, else none. */
export function initialLogoOf(logo: LogoRecord | null | undefined): LogoOption | undefined {
  const options = logo?.options ?? [];
  const byDefault = options.find((option) => logo?.defaultId != null && String(option.id) === String(logo.defaultId));
  return byDefault ?? options[0];
}

/** Any true value: a flag, a non-zero number, a non-empty text. */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Which `required` values make a special item required. The create form reads it as a whole
 * number (1 or "1"); the edit form takes any true value, so "0" counts there.
 */
export type RequiredRule = 'wholeNumberOne' | 'anyTrueValue';

function isRequired(item: SpecialFieldItem, rule: RequiredRule): boolean {
  if (rule === 'anyTrueValue') {
    return isTruthy(item.required);
  }
  return typeof item.required === 'boolean' ? false : toInt(item.required) === 1;
}

function isEmpty(value: SpecialFieldItem['value']): boolean {
  return value === undefined || value === null || value === '';
}

/** The first required special item left empty, in group and item order. */
export function firstMissingSpecialItem(
  groups: readonly SpecialFieldGroup[],
  rule: RequiredRule,
): SpecialFieldItem | undefined {
  for (const group of groups) {
    for (const item of group.items ?? []) {
      if (isRequired(item, rule) && isEmpty(item.value)) {
        return item;
      }
    }
  }
  return undefined;
}

/** The special fields with one item's text changed; untouched groups and items stay the same objects. */
export function changeSpecialText(
  groups: readonly SpecialFieldGroup[],
  groupIndex: number,
  itemIndex: number,
  text: string,
): SpecialFieldGroup[] {
  return groups.map((group, at) =>
    at !== groupIndex
      ? group
      : {...group, items: (group.items ?? []).map((item, index) => (index === itemIndex ? {...item, value: text} : item))},
  );
}

export type LogoSelection = {logo: LogoOption | undefined; addContacts: boolean};

/** The special fields a request carries: the form's, then the chosen logo's contact fields when they are added. */
export function requestSpecialFields(groups: readonly SpecialFieldGroup[], selection: LogoSelection) {
  const contacts = selection.addContacts ? (selection.logo?.contactFields ?? []) : [];
  return [...buildSpecialFieldArray(withItemKeys(groups)), ...buildSpecialFieldArray(withItemKeys(contacts))];
}

// The flattening helper wants every item to name its id and value, even when the server left one out.
function withItemKeys(groups: readonly SpecialFieldGroup[]) {
  return groups.map((group) => ({items: (group.items ?? []).map((item) => ({id: item.id, value: item.value}))}));
}

export type CreateBodyInput = {
  specialFields: readonly SpecialFieldGroup[];
  fields: readonly FormField[];
  /** The chosen track; absent when the description had no music. */
  musicId?: number;
  selection: LogoSelection;
  pt?: string;
  mode: {kind: 'new'; themeAnimationId: PathValue | undefined} | {kind: 'placeholder'; releaseDate: Date; shareAllowed: boolean};
};

/** The body of `createMosa` (new Mosa) or `updateMosa` (placeholder Mosa); keys in the server's order. */
export function createRequestBody(input: CreateBodyInput): string {
  const {mode} = input;
  return JSON.stringify({
    music: input.musicId,
    specialFields: requestSpecialFields(input.specialFields, input.selection),
    fields: buildFieldRequest(input.fields),
    logoTheme: input.selection.logo?.id ?? null,
    pt: input.pt,
    themeAnimation: mode.kind === 'new' ? mode.themeAnimationId : undefined,
    releaseDate: mode.kind === 'placeholder' ? formatDate(mode.releaseDate) : undefined,
    isActorShareAllowed: mode.kind === 'placeholder' ? mode.shareAllowed : undefined,
  });
}

/** Sent for a placeholder Mosa that already has a release date: the server keeps its own then. */
export const PLACEHOLDER_KEPT_RELEASE_DATE = new Date(Date.UTC(2018, 9, 1));

/** The release date a placeholder Mosa is personalised with. */
export function placeholderReleaseDate(description: FormDescription, screenCreatedAt: Date): Date {
  return description.releaseDate ? PLACEHOLDER_KEPT_RELEASE_DATE : screenCreatedAt;
}

export type EditBodyInput = {
  /** The server's date text of the release date, or none. */
  releaseDate: string | undefined;
  musicId?: number;
  specialFields: readonly SpecialFieldGroup[];
  fields: readonly FormField[];
  shareAllowed: boolean;
  selection: LogoSelection;
};

/** The body of the edit form's `updateMosa`; keys in the server's order. */
export function editRequestBody(input: EditBodyInput): string {
  return JSON.stringify({
    releaseDate: input.releaseDate ?? null,
    music: input.musicId,
    specialFields: requestSpecialFields(input.specialFields, input.selection),
    fields: buildFieldRequest(input.fields),
    isActorShareAllowed: input.shareAllowed,
    logoTheme: input.selection.logo?.id ?? null,
    description: '',
    dueDate: '',
    producerName: '',
  });
}

/** The header that lets the server tell a repeated attempt from a new Mosa. */
export function resourceIdHeaders(resourceId: string): Record<string, string> {
  return {'X-Resource-Id': resourceId};
}

/** Every item's text, group by group, each followed by a line feed, encoded for a path. */
export function previewSpecialText(groups: readonly SpecialFieldGroup[]): string {
  let text = '';
  for (const group of groups) {
    for (const item of group.items ?? []) {
      text += `${item.value ?? ''}\n`;
    }
  }
  return encodeURIComponent(text);
}

export function previewImageCountOf(description: FormDescription): number {
  return Math.max(0, toInt(description.previewImageCount));
}

/** What the previews are drawn from: a copy of the form taken once the producer pauses. */
export type PreviewSource = {
  specialFields: readonly SpecialFieldGroup[];
  fields: readonly FormField[];
  selection: LogoSelection;
};

/** The form's choices a preview image shows, keyed by field and contact item id. */
export type PreviewChoices = {
  fields?: Record<string, boolean | number | string>;
  logo?: FieldId;
  contacts?: Record<string, string>;
};

// Only what a picture can show: never a password, nor the controls that hold no value of their own.
function shownFieldValue(field: FormField): boolean | number | string | undefined {
  switch (field.type) {
    case 'toggle':
      return isToggleOn(field);
    case 'picker':
      return field.defaultSelectedId ?? undefined;
    case 'text':
    case 'text_with_label':
      return textOf(field.value);
    default:
      return undefined;
  }
}

const hasKeys = (record: object) => Object.keys(record).length > 0;

/** The form fields, logo and contact details a preview is drawn with; keys left out when they hold nothing. */
export function previewChoicesOf(fields: readonly FormField[], selection: LogoSelection): PreviewChoices {
  const shown: Record<string, boolean | number | string> = {};
  for (const field of fields) {
    const value = field.id === undefined ? undefined : shownFieldValue(field);
    if (value !== undefined) {
      shown[String(field.id)] = value;
    }
  }
  const contacts: Record<string, string> = {};
  if (selection.addContacts) {
    for (const group of selection.logo?.contactFields ?? []) {
      for (const item of group.items ?? []) {
        if (item.id !== undefined) {
          contacts[String(item.id)] = item.value ?? '';
        }
      }
    }
  }
  return {
    ...(hasKeys(shown) ? {fields: shown} : {}),
    ...(selection.logo ? {logo: selection.logo.id} : {}),
    ...(hasKeys(contacts) ? {contacts} : {}),
  };
}

/** The query that carries the choices; none at all when there are none, so the address stays as it was. */
export function previewChoicesQuery(choices: PreviewChoices): string {
  return hasKeys(choices) ? `?choices=${encodeURIComponent(JSON.stringify(choices))}` : '';
}

/** The addresses of the preview images drawn from the given copy of the form, one per image. */
export function previewImageAddresses(base: string, themeAnimationId: PathValue, count: number, source: PreviewSource): string[] {
  const text = previewSpecialText(source.specialFields);
  const query = previewChoicesQuery(previewChoicesOf(source.fields, source.selection));
  const animation = escapePathValue(themeAnimationId);
  return Array.from({length: count}, (_unused, index) => `${base}/rest/theme-animation/${animation}/image-preview/${index}/${text}${query}`);
}

export const INVITE_SCREEN = SCREENS.InviteOthersReact;
export const NATIVE_INVITE_SCREEN = HOST_SCREENS.inviteOthers;
export const MANAGE_SCREEN = SCREENS.ManageMosa;

export type ButtonTarget = 'invite' | 'manage';

/** The screen a button leads to after the Mosa is saved. */
export function targetScreenName(target: ButtonTarget, useNativeInvite: unknown): ScreenTarget {
  if (target === 'manage') {
    return MANAGE_SCREEN;
  }
  return isTruthy(useNativeInvite) ? NATIVE_INVITE_SCREEN : INVITE_SCREEN;
}

export type Debouncer<T> = {
  /** Starts the wait again; the value given last is the one that settles. */
  restart(value: T): void;
  cancel(): void;
  /** Settles a pending value now rather than later; nothing when none is pending. */
  flush(): void;
};

/** Calls `settle` with the latest value once `delayMs` has passed without another restart. */
export function createDebouncer<T>(delayMs: number, settle: (value: T) => void): Debouncer<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: {value: T} | undefined;
  const cancel = () => {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    pending = undefined;
  };
  const flush = () => {
    const due = pending;
    cancel();
    if (due) {
      settle(due.value);
    }
  };
  return {
    restart(value) {
      cancel();
      pending = {value};
      timer = setTimeout(flush, delayMs);
    },
    cancel,
    flush,
  };
}
