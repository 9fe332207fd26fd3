import {cleanText as cleanTyped} from '../http/cleanText';
import {filledForm} from '../mosas/personalise';
import {cleanText, endCardOf, type EndCard} from '../processing/renderTexts';
import type {FormFieldRecord} from '../seed/animationForms';
import type {StoredAnimationForm} from '../store/animationForms';
import type {Personalisation, StoredFieldValue} from '../store/personalisations';
import type {TemplateFieldValue, TemplateValues} from './templateValues';

// What a template draws from the producer's entries (or, for a Mosa without any, from the form's
// defaults), and from what the create form sends with a preview address before anything is saved.

const TEXT_TYPES = new Set(['text', 'text_with_label']);
const CHOICE_TYPES = new Set(['picker', 'music_picker']);

/** What the create form has chosen so far, sent with a preview address. */
export type PreviewChoices = {
  /** Toggles as booleans, pickers as the chosen option's id, text fields as text. */
  fields?: Readonly<Record<string, boolean | number | string>>;
  /** The chosen logo option's id. */
  logo?: number;
  /** Contact details by item id, sent only while the contact toggle is on. */
  contacts?: Readonly<Record<string, string>>;
};

function optionNameOf(field: FormFieldRecord, id: unknown): string | undefined {
  if (!Array.isArray(field.options)) {
    return undefined;
  }
  const option: unknown = field.options.find((candidate: unknown) => {
    const optionId = (candidate as {id?: unknown} | null)?.id;
    return (typeof optionId === 'number' || typeof optionId === 'string') && String(optionId) === String(id);
  });
  const name = (option as {name?: unknown} | undefined)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** A field of a filled form as a template reads it; passwords and controls without a value give none. */
function fieldValueOf(field: FormFieldRecord): TemplateFieldValue | undefined {
  if (field.type === 'toggle') {
    return field.value === true;
  }
  if (TEXT_TYPES.has(field.type)) {
    return typeof field.value === 'string' ? cleanText(field.value).trim() : '';
  }
  if (CHOICE_TYPES.has(field.type)) {
    return optionNameOf(field, field.defaultSelectedId);
  }
  return undefined;
}

/** Every special-field text and form field's value by id, the form's defaults where nothing was entered. */
export function templateValuesOf(form: StoredAnimationForm, data: Personalisation | undefined): TemplateValues {
  const filled = filledForm(form, data);
  const fields: Record<string, TemplateFieldValue> = {};
  for (const group of filled.specialFields) {
    for (const item of group.items) {
      fields[item.id] = cleanText(item.value ?? '').trim();
    }
  }
  for (const field of filled.fields) {
    const value = typeof field.id === 'string' ? fieldValueOf(field) : undefined;
    if (value !== undefined) {
      fields[field.id!] = value;
    }
  }
  return {fields};
}

/** The closing card's entries: the logo's name and the contact details, one a line. */
export function closingValuesOf(card: EndCard | null): TemplateValues {
  return {fields: {logo: card?.logo ?? '', contacts: card?.contacts.join('\n') ?? ''}};
}

function previewFieldOf(field: FormFieldRecord, chosen: boolean | number | string): StoredFieldValue | undefined {
  if (field.type === 'toggle') {
    return typeof chosen === 'boolean' ? {type: field.type, value: chosen} : undefined;
  }
  if (TEXT_TYPES.has(field.type)) {
    // Cleaned as a saved entry is, so the preview shows what the video will.
    return typeof chosen === 'boolean' ? undefined : {type: field.type, value: cleanTyped(String(chosen))};
  }
  if (CHOICE_TYPES.has(field.type) && typeof chosen !== 'boolean' && optionNameOf(field, chosen) !== undefined) {
    return {type: field.type, defaultSelectedId: chosen};
  }
  return undefined;
}

/**
 * The entries of a preview as if saved: the special text holds every item's value followed by a
 * line feed, group by group; choices that do not fit the form are left at its defaults.
 */
export function previewEntriesOf(form: StoredAnimationForm, specialText: string, choices: PreviewChoices | undefined): Personalisation {
  const lines = specialText.split(/\r?\n/);
  const special: Record<string, string> = {};
  form.specialFields
    .flatMap((group) => group.items)
    .forEach((item, index) => {
      special[item.id] = lines[index] ?? '';
    });

  const fields: Record<string, StoredFieldValue> = {};
  for (const field of form.fields) {
    const chosen = typeof field.id === 'string' ? choices?.fields?.[field.id] : undefined;
    const value = chosen === undefined ? undefined : previewFieldOf(field, chosen);
    if (value) {
      fields[field.id!] = value;
    }
  }

  const logoIds = form.logo?.options.map((option) => option.id) ?? [];
  const logoTheme = logoIds.find((id) => id === choices?.logo) ?? logoIds.find((id) => id === form.logo?.defaultId) ?? null;
  const contacts = choices?.contacts;
  const contactIds = form.logo?.options.find((option) => option.id === logoTheme)?.contactFields?.flatMap((group) => group.items.map((item) => item.id)) ?? [];
  for (const id of contactIds) {
    special[id] = cleanTyped(contacts?.[id] ?? '');
  }
  return {special, fields, music: form.music?.defaultMusicId ?? null, logoTheme, logoContacts: contacts !== undefined};
}

/** What a preview image draws: the opening's entries and the closing card's. */
export function previewValuesOf(form: StoredAnimationForm, specialText: string, choices: PreviewChoices | undefined): TemplateValues {
  const entries = previewEntriesOf(form, specialText, choices);
  return {fields: {...templateValuesOf(form, entries).fields, ...closingValuesOf(endCardOf(form, entries)).fields}};
}
