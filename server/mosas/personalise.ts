import {Type, type StaticDecode, type TObject} from 'typebox';
import {cleanText} from '../http/cleanText';
import {UserFacingError} from '../http/replies';
import {mediaUrl} from '../media/mediaPaths';
import type {FormFieldRecord, SpecialGroup} from '../seed/animationForms';
import type {StoredAnimationForm, StoredTrack} from '../store/animationForms';
import {hashPassword} from '../store/passwords';
import type {Personalisation, StoredFieldValue} from '../store/personalisations';

// The create and edit forms' requests against an animation's form: only what the form offers is
// kept, by its ids, and the edit form gets the same form back with the kept values filled in.

export const PERSONALISE_TEXTS = {
  badBody: 'The form could not be read. Please try again.',
  unknownAnimation: 'This opening animation could not be found.',
  badChoice: 'Please choose one of the offered options.',
  tooLong: 'One of the texts is too long.',
  required: (name: string) => `${name} is required`,
  fillAll: 'Enter all fields',
} as const;

export const MAX_TEXT_CHARS = 500;
const MAX_PT_CHARS = 200;
const MAX_NAME_CHARS = 120;

export const EMPTY_FORM: StoredAnimationForm = {specialFields: [], fields: []};

const TEXT_TYPES = new Set(['text', 'text_with_label']);
const PASSWORD_TYPES = new Set(['password', 'confirm_password']);
const CHOICE_TYPES = new Set(['picker', 'music_picker']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What the create and edit forms send; which ids and values fit depends on the animation's form.
const SentEntry = {id: Type.String(), value: Type.Optional(Type.Unknown())};
export const PERSONALISATION_PROPERTIES = {
  specialFields: Type.Optional(Type.Union([Type.Array(Type.Object(SentEntry)), Type.Null()])),
  fields: Type.Optional(Type.Array(Type.Object({...SentEntry, type: Type.Optional(Type.Unknown()), defaultSelectedId: Type.Optional(Type.Unknown())}))),
  logoTheme: Type.Optional(Type.Unknown()),
  music: Type.Optional(Type.Unknown()),
  pt: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
};
export type PersonalisationSent = StaticDecode<TObject<typeof PERSONALISATION_PROPERTIES>>;
type SentField = NonNullable<PersonalisationSent['fields']>[number];

const bad = (message: string = PERSONALISE_TEXTS.badBody): UserFacingError => new UserFacingError(400, message);

/** A passed id as the form writes it: numbers may arrive as text. */
function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);
}

/** What was typed into a field, as sent: passwords are never changed. */
function sentTextOf(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw bad();
  }
  const text = String(value);
  if (text.length > MAX_TEXT_CHARS) {
    throw bad(PERSONALISE_TEXTS.tooLong);
  }
  return text;
}

/** A text shown as typed (names, greetings, contact details): cleaned as every text people type is. */
const textOf = (value: unknown): string => cleanText(sentTextOf(value));

function contactGroupsOf(form: StoredAnimationForm, logoId: number | null): SpecialGroup[] {
  return form.logo?.options.find((option) => option.id === logoId)?.contactFields ?? [];
}

/** A choice of the form's options by id, the default when none was sent. */
function choiceOf(value: unknown, ids: readonly number[], fallback: number | null): number | null {
  if (value === undefined) {
    return fallback;
  }
  if (value === null || value === '') {
    return null;
  }
  const found = ids.find((id) => sameId(id, value));
  if (found === undefined) {
    throw bad(PERSONALISE_TEXTS.badChoice);
  }
  return found;
}

function optionIds(field: FormFieldRecord): unknown[] {
  return Array.isArray(field.options) ? field.options.map((option) => (isRecord(option) ? option.id : undefined)) : [];
}

/** Password fields come back as a text to hash; everything else as it is kept. */
export type FieldReading = {fields: Record<string, StoredFieldValue>; passwords: Record<string, string>};

function readFields(sent: readonly SentField[] | undefined, form: StoredAnimationForm, previous: Personalisation | undefined): FieldReading {
  const byId = new Map(sent?.map((entry) => [entry.id, entry]));
  const fields: Record<string, StoredFieldValue> = {};
  const passwords: Record<string, string> = {};
  for (const field of form.fields) {
    if (typeof field.id !== 'string') {
      continue;
    }
    const entry = byId.get(field.id);
    const kept = previous?.fields[field.id];
    if (!entry || entry.type !== field.type) {
      // Not sent (the edit form never shows passwords again): what was kept stays.
      if (kept) {
        fields[field.id] = kept;
      }
      continue;
    }
    if (CHOICE_TYPES.has(field.type)) {
      const id = optionIds(field).find((option) => sameId(option, entry.defaultSelectedId));
      if (id === undefined || (typeof id !== 'number' && typeof id !== 'string')) {
        throw bad(PERSONALISE_TEXTS.badChoice);
      }
      fields[field.id] = {type: field.type, defaultSelectedId: id};
    } else if (field.type === 'toggle') {
      fields[field.id] = {type: field.type, value: entry.value === true || entry.value === 1 || entry.value === '1'};
    } else if (TEXT_TYPES.has(field.type)) {
      const value = textOf(entry.value);
      if (field.required && value === '') {
        throw bad(typeof field.placeholder === 'string' && field.placeholder ? PERSONALISE_TEXTS.required(field.placeholder) : PERSONALISE_TEXTS.fillAll);
      }
      fields[field.id] = {type: field.type, value};
    } else if (PASSWORD_TYPES.has(field.type)) {
      const value = sentTextOf(entry.value);
      if (value !== '') {
        passwords[field.id] = value;
      } else if (kept) {
        fields[field.id] = kept;
      }
    }
  }
  return {fields, passwords};
}

export type PersonalisationReading = {data: Personalisation; passwords: Record<string, string>};

/** Reads a create or update body against the form; throws a 400 the app shows when it does not fit it. */
export function readPersonalisation(body: PersonalisationSent, form: StoredAnimationForm, previous?: Personalisation): PersonalisationReading {
  const sent = new Map<string, string>();
  for (const entry of body.specialFields ?? []) {
    sent.set(entry.id, textOf(entry.value));
  }

  const special: Record<string, string> = {};
  for (const group of form.specialFields) {
    for (const item of group.items) {
      const value = sent.get(item.id) ?? '';
      // As the create form checks it: only a required 1 (or "1") blocks.
      if (Number(item.required) === 1 && value === '') {
        throw bad(item.placeholder ? PERSONALISE_TEXTS.required(item.placeholder) : PERSONALISE_TEXTS.fillAll);
      }
      special[item.id] = value;
    }
  }

  const logoIds = form.logo?.options.map((option) => option.id) ?? [];
  const logoFallback = previous ? previous.logoTheme : (logoIds.find((id) => id === form.logo?.defaultId) ?? logoIds[0] ?? null);
  const logoTheme = form.logo ? choiceOf(body.logoTheme, logoIds, logoFallback) : null;
  const contactIds = new Set(contactGroupsOf(form, logoTheme).flatMap((group) => group.items.map((item) => item.id)));
  let logoContacts = false;
  for (const id of contactIds) {
    if (sent.has(id)) {
      special[id] = sent.get(id)!;
      logoContacts = true;
    }
  }
  // Contact details of the other logos, and ids the form does not know, are dropped.

  const trackIds = form.music?.options.map((option) => option.id) ?? [];
  const music = form.music ? choiceOf(body.music, trackIds, previous?.music ?? form.music.defaultMusicId) : null;

  let pt = previous?.pt;
  if (body.pt !== undefined && body.pt !== null) {
    pt = String(body.pt).slice(0, MAX_PT_CHARS);
  }

  const {fields, passwords} = readFields(body.fields, form, previous);
  return {data: {special, fields, music, logoTheme, logoContacts, ...(pt !== undefined ? {pt} : {})}, passwords};
}

/** The Mosa's name: the first text entered into the animation, else the animation's own name. */
export function mosaNameOf(form: StoredAnimationForm, data: Personalisation, animationName: string): string {
  for (const group of form.specialFields) {
    for (const item of group.items) {
      const value = data.special[item.id]?.trim();
      if (value) {
        return Array.from(value).slice(0, MAX_NAME_CHARS).join('');
      }
    }
  }
  return animationName.trim() || 'My Mosa';
}

const trackRecord = (origin: string | undefined) => (track: StoredTrack) => ({
  id: track.id,
  name: track.name,
  url: `${origin ?? ''}${mediaUrl(track.file)}`,
});

function isStoredTrack(value: unknown): value is StoredTrack {
  return isRecord(value) && typeof value.file === 'string';
}

/** The form as the app reads it: tracks get full addresses (a native player needs one). */
export function servedForm(form: StoredAnimationForm, origin: string | undefined): Record<string, unknown> {
  const {music, fields, ...rest} = form;
  return {
    ...rest,
    fields: fields.map((field) =>
      Array.isArray(field.options) && field.options.every(isStoredTrack)
        ? {...field, options: (field.options as StoredTrack[]).map(trackRecord(origin))}
        : field,
    ),
    ...(music ? {music: {defaultMusicId: music.defaultMusicId, options: music.options.map(trackRecord(origin))}} : {}),
  };
}

function filledGroups(groups: readonly SpecialGroup[], values: Record<string, string>): SpecialGroup[] {
  return groups.map((group) => ({...group, items: group.items.map((item) => ({...item, value: values[item.id] ?? item.value}))}));
}

function filledField(field: FormFieldRecord, kept: StoredFieldValue | undefined): FormFieldRecord {
  if (!kept) {
    return field;
  }
  if ('defaultSelectedId' in kept) {
    return {...field, defaultSelectedId: kept.defaultSelectedId};
  }
  if ('value' in kept) {
    return {...field, value: kept.value};
  }
  return field;
}

/** The form with what the producer entered, for the edit form and a placeholder Mosa. */
export function filledForm(form: StoredAnimationForm, data: Personalisation | undefined): StoredAnimationForm {
  if (!data) {
    return form;
  }
  return {
    ...form,
    specialFields: filledGroups(form.specialFields, data.special),
    // Passwords are never shown again; left out, they stay as they were on saving.
    fields: form.fields.filter((field) => !PASSWORD_TYPES.has(field.type)).map((field) => filledField(field, typeof field.id === 'string' ? data.fields[field.id] : undefined)),
    ...(form.music ? {music: {...form.music, defaultMusicId: data.music ?? form.music.defaultMusicId}} : {}),
    ...(form.logo
      ? {
          logo: {
            ...form.logo,
            defaultId: data.logoTheme ?? form.logo.defaultId,
            options: form.logo.options.map((option) =>
              option.contactFields ? {...option, contactFields: filledGroups(option.contactFields, data.special)} : option,
            ),
          },
        }
      : {}),
  };
}

/** The reading as it is stored: each password given only as its hash. */
export async function withPasswordHashes(reading: PersonalisationReading, form: StoredAnimationForm): Promise<Personalisation> {
  const fields = {...reading.data.fields};
  for (const [id, password] of Object.entries(reading.passwords)) {
    const type = form.fields.find((field) => field.id === id)?.type ?? 'password';
    fields[id] = {type, passwordHash: await hashPassword(password)};
  }
  return {...reading.data, fields};
}
