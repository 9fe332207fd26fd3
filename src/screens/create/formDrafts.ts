import {calendarDayFromText, type CalendarDay} from '../../platform/calendarDay';
import type {PathValue} from '../../service/endpoints';
import {finite, flag, isRecord, listOf, loose, recordOf, scalar, text, type Reader} from '../../service/readers';
import type {FieldId, FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import {findOption} from '../../ui/form/formRules';
import type {LogoSelection} from './createRules';
import type {FormStart} from './formStart';

// What the producer typed on a create or edit form, kept on the device until the Mosa is
// created or saved, so that leaving the form (or the page) and coming back loses nothing.
// A draft holds values only, by id; the form itself always comes fresh from the server, and
// the draft is laid over it.

/** Texts of special-field items, by item id (or by position where an item has none). */
export type DraftTexts = Record<string, string>;

export type DraftField = {type: string; value?: string | number | boolean | null; selectedId?: FieldId | null};

export type FormDraft = {
  special: DraftTexts;
  fields: Record<string, DraftField>;
  musicId?: number;
  logo?: {id: FieldId; addContacts: boolean; contacts: DraftTexts};
  /** The edit form's own: the sharing flag and a release day the producer picked. */
  shareAllowed?: boolean;
  releaseDay?: CalendarDay;
};

/** The form's values a draft is made from. */
export type DraftValues = {
  specialFields: readonly SpecialFieldGroup[];
  fields: readonly FormField[];
  musicId: number | undefined;
  selection: LogoSelection;
  shareAllowed?: boolean;
  releaseDay?: CalendarDay;
};

export type DraftTarget =
  | {form: 'create'; themeAnimationId: PathValue | undefined}
  | {form: 'create'; mosaId: PathValue}
  | {form: 'edit'; mosaId: PathValue | undefined};

/** One draft per animation on the create form, per placeholder Mosa, and per Mosa on the edit form. */
export function draftKeyOf(target: DraftTarget): string | undefined {
  if ('mosaId' in target) {
    return target.mosaId === undefined || target.mosaId === '' ? undefined : `${target.form}:mosa:${String(target.mosaId)}`;
  }
  return target.themeAnimationId === undefined || target.themeAnimationId === '' ? undefined : `create:animation:${String(target.themeAnimationId)}`;
}

// Passwords are secrets: they are never written to the device, so they are typed again.
const KEPT_VALUE_TYPES = new Set(['toggle', 'text', 'text_with_label']);
const KEPT_SELECTION_TYPES = new Set(['picker', 'music_picker']);

const itemKey = (id: FieldId | undefined, groupIndex: number, index: number) => (id === undefined ? `#${groupIndex}.${index}` : String(id));

function textsOf(groups: readonly SpecialFieldGroup[] | null | undefined): DraftTexts {
  const texts: DraftTexts = {};
  for (const [groupIndex, group] of (groups ?? []).entries()) {
    for (const [index, item] of (group.items ?? []).entries()) {
      texts[itemKey(item.id, groupIndex, index)] = item.value ?? '';
    }
  }
  return texts;
}

function withTexts(groups: readonly SpecialFieldGroup[] | null | undefined, texts: DraftTexts): SpecialFieldGroup[] {
  return (groups ?? []).map((group, groupIndex) => ({
    ...group,
    items: (group.items ?? []).map((item, index) => {
      const kept = texts[itemKey(item.id, groupIndex, index)];
      return typeof kept === 'string' ? {...item, value: kept} : item;
    }),
  }));
}

/** The draft of the form's current values. */
export function draftOf(values: DraftValues): FormDraft {
  const fields: Record<string, DraftField> = {};
  for (const field of values.fields) {
    if (field.id === undefined) {
      continue;
    }
    if (KEPT_VALUE_TYPES.has(field.type)) {
      fields[String(field.id)] = {type: field.type, value: field.value};
    } else if (KEPT_SELECTION_TYPES.has(field.type)) {
      fields[String(field.id)] = {type: field.type, selectedId: field.defaultSelectedId};
    }
  }
  const chosen = values.selection.logo;
  return {
    special: textsOf(values.specialFields),
    fields,
    musicId: values.musicId,
    logo: chosen ? {id: chosen.id, addContacts: values.selection.addContacts, contacts: textsOf(chosen.contactFields)} : undefined,
    shareAllowed: values.shareAllowed,
    releaseDay: values.releaseDay,
  };
}

// A kept value fits a field only if the field is still of the kind it was kept from.
function fits(field: FormField, kept: DraftField | undefined): kept is DraftField {
  if (kept === undefined || kept.type !== field.type) {
    return false;
  }
  if (!KEPT_VALUE_TYPES.has(field.type) && !KEPT_SELECTION_TYPES.has(field.type)) {
    return false;
  }
  if (KEPT_SELECTION_TYPES.has(field.type)) {
    return findOption(field.options, kept.selectedId) !== undefined;
  }
  return field.type === 'toggle' ? typeof kept.value === 'boolean' : typeof kept.value === 'string';
}

function withFieldValues(fields: readonly FormField[], kept: Record<string, DraftField>): FormField[] {
  return fields.map((field) => {
    const draft = field.id === undefined ? undefined : kept[String(field.id)];
    if (!fits(field, draft)) {
      return field;
    }
    return KEPT_SELECTION_TYPES.has(field.type) ? {...field, defaultSelectedId: draft.selectedId} : {...field, value: draft.value};
  });
}

function withLogo(start: FormStart, kept: FormDraft['logo']): LogoSelection {
  const option = kept ? (start.logo?.options ?? []).find((candidate) => String(candidate.id) === String(kept.id)) : undefined;
  if (!kept || !option) {
    return start.selection;
  }
  const logo = option.contactFields ? {...option, contactFields: withTexts(option.contactFields, kept.contacts)} : option;
  return {logo, addContacts: kept.addContacts};
}

/**
 * The form's start with a draft laid over it. What the description no longer has is dropped, and
 * a kept value is used only where the field is still of the same type (and a chosen option, track
 * or logo is still offered).
 */
export function startWithDraft(start: FormStart, draft: FormDraft | undefined): FormStart {
  if (!draft) {
    return start;
  }
  const tracks = start.music?.options ?? undefined;
  return {
    ...start,
    specialFields: withTexts(start.specialFields, draft.special),
    fields: withFieldValues(start.fields, draft.fields),
    musicId: draft.musicId !== undefined && findOption(tracks, draft.musicId) ? draft.musicId : start.musicId,
    selection: withLogo(start, draft.logo),
  };
}

/** A picked release day from a draft, unless it has passed since. */
export function draftReleaseDay(draft: FormDraft | undefined, today: CalendarDay): CalendarDay | undefined {
  const day = draft?.releaseDay;
  return day !== undefined && day >= today ? day : undefined;
}

// ---------------------------------------------------------------------------------------------
// Kept drafts: the newest first, a bounded number of them.

/** How many drafts the device keeps; older ones go. */
export const DRAFT_LIMIT = 20;

export type DraftEntry = {key: string; draft: FormDraft};

/** The entries with this key's draft as the newest, the oldest beyond the limit dropped. */
export function withDraft(entries: readonly DraftEntry[], key: string, draft: FormDraft, limit = DRAFT_LIMIT): DraftEntry[] {
  return [{key, draft}, ...entries.filter((entry) => entry.key !== key)].slice(0, limit);
}

export function withoutDraft(entries: readonly DraftEntry[], key: string): DraftEntry[] {
  return entries.filter((entry) => entry.key !== key);
}

export function draftIn(entries: readonly DraftEntry[], key: string): FormDraft | undefined {
  return entries.find((entry) => entry.key === key)?.draft;
}

// ---------------------------------------------------------------------------------------------
// Readers: what the device hands back may be from an older app, or damaged.

function textsReader(value: unknown): DraftTexts | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const texts: DraftTexts = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') {
      texts[key] = entry;
    }
  }
  return texts;
}

const readDraftField: Reader<DraftField> = recordOf<DraftField>({type: text, value: scalar, selectedId: loose}, {required: ['type']});

function fieldsReader(value: unknown): Record<string, DraftField> | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const fields: Record<string, DraftField> = {};
  for (const [key, entry] of Object.entries(value)) {
    const field = readDraftField(entry);
    if (field) {
      fields[key] = field;
    }
  }
  return fields;
}

const readDraftLogo = recordOf<NonNullable<FormDraft['logo']>>({id: loose, addContacts: flag, contacts: textsReader}, {
  required: ['id', 'addContacts'],
  defaults: {contacts: {}},
});

const readDraftDay: Reader<CalendarDay> = (value) => (typeof value === 'string' && calendarDayFromText(value) === value ? value : undefined);

export const readFormDraft: Reader<FormDraft> = recordOf<FormDraft>(
  {special: textsReader, fields: fieldsReader, musicId: finite, logo: readDraftLogo, shareAllowed: flag, releaseDay: readDraftDay},
  {defaults: {special: {}, fields: {}}},
);

const readDraftEntry: Reader<DraftEntry> = recordOf<DraftEntry>({key: text, draft: readFormDraft}, {required: ['key', 'draft']});

/** The kept drafts from their stored text; anything unreadable is no drafts. */
export function readDraftEntries(stored: string | null): DraftEntry[] {
  if (stored === null) {
    return [];
  }
  try {
    return listOf(readDraftEntry)(JSON.parse(stored)) ?? [];
  } catch {
    return [];
  }
}
