/*
 * Defines the shape of a form description and turns an untyped reply into it. Small readers for
 * music, logo and button labels are combined into one for the whole description, and
 * readFormDescription picks the part of the reply to run it on. Parts of the wrong type are left
 * out instead of failing the read, so code using the result has to expect missing members.
 */
import type {PathValue} from '../../service/endpoints';
import {anything, isRecord, listOf, loose, nullable, recordOf, scalar, text, type Reader} from '../../service/readers';
import {
  readFormField,
  readMusicOption,
  readSpecialFieldGroup,
  type FieldId,
  type FormField,
  type MusicOption,
  type SpecialFieldGroup,
} from '../../ui/form/FormField';

// The description of a create or edit form as the server sends it, and its one reader.

export type MusicRecord = {
  options?: MusicOption[] | null;
  defaultMusicId?: number | string | null;
};

export type LogoOption = {
  id: FieldId;
  name?: string;
  contactFields?: SpecialFieldGroup[] | null;
};

export type LogoRecord = {
  title?: string;
  description?: string;
  defaultId?: FieldId | null;
  options?: LogoOption[] | null;
};

export type ButtonLabels = {
  inviteOthers?: string;
  goAlone?: string;
  description?: string;
  showOnlyCreate?: boolean | number | string | null;
  createText?: string;
};

/** The description of a form as the server sends it (an animation's, or a Mosa's for editing). */
export type FormDescription = {
  /**
   * Two spellings of the same kind of list are accepted. Both are read by the same rules and kept
   * apart, so choosing between them is left to the code that uses the description; the button
   * labels work the same way.
   */
  specialFields?: SpecialFieldGroup[] | null;
  special_field?: SpecialFieldGroup[] | null;
  fields?: FormField[] | null;
  buttonLabels?: ButtonLabels | null;
  button_labels?: ButtonLabels | null;
  previewImageCount?: number | string | null;
  imgHost?: string | null;
  music?: MusicRecord | null;
  logo?: LogoRecord | null;
  /**
   * Members typed unknown pass through unjudged. Whoever uses one must interpret it, as the edit
   * screen does by calling isTruthy on hideReleaseDate.
   */
  addLogoContacts?: unknown;
  hasLogoContacts?: unknown;
  useNativeInvite?: unknown;
  isActorSharingEnabled?: unknown;
  isActorShareAllowed?: unknown;
  themeAnimationId?: PathValue | null;
  releaseDate?: string | null;
  hideReleaseDate?: unknown;
  hideActorShare?: unknown;
  id?: PathValue;
  /**
   * Members without a reader are kept as they arrived, and unknown makes their users check the
   * type first.
   */
  [extra: string]: unknown;
};

// ---------------------------------------------------------------------------------------------
// Readers

const groups = nullable(listOf(readSpecialFieldGroup));

/**
 * Unusable options are dropped one by one: from an entry without an id and {id: 2}, the second
 * remains, with an empty name filled in.
 */
export const readMusicRecord: Reader<MusicRecord> = recordOf<MusicRecord>({
  options: nullable(listOf(readMusicOption)),
  defaultMusicId: nullable(loose),
});

/** A logo nobody could choose (no id) is dropped. */
export const readLogoOption: Reader<LogoOption> = recordOf<LogoOption>({id: loose, name: text, contactFields: groups}, {required: ['id']});

/**
 * Broken contact fields do not cost the option: {id: 5, contactFields: 'x'} becomes {id: 5}.
 */
export const readLogoRecord: Reader<LogoRecord> = recordOf<LogoRecord>({
  title: text,
  description: text,
  defaultId: nullable(loose),
  options: nullable(listOf(readLogoOption)),
});

export const readButtonLabels: Reader<ButtonLabels> = recordOf<ButtonLabels>({
  inviteOthers: text,
  goAlone: text,
  description: text,
  showOnlyCreate: nullable(scalar),
  createText: text,
});

const readDescription = recordOf<FormDescription>({
  specialFields: groups,
  special_field: groups,
  fields: nullable(listOf(readFormField)),
  buttonLabels: nullable(readButtonLabels),
  button_labels: nullable(readButtonLabels),
  previewImageCount: nullable(loose),
  imgHost: nullable(text),
  music: nullable(readMusicRecord),
  logo: nullable(readLogoRecord),
  addLogoContacts: anything,
  hasLogoContacts: anything,
  useNativeInvite: anything,
  isActorSharingEnabled: anything,
  isActorShareAllowed: anything,
  themeAnimationId: nullable(loose),
  releaseDate: nullable(text),
  hideReleaseDate: anything,
  hideActorShare: anything,
  id: loose,
});

/** The description a reply carries: its `item`, or the reply itself when it has none. */
export function readFormDescription(reply: unknown): FormDescription {
  // An item counts when it is a record. For {item: [], fields: [...]} the array is passed over and
  // the reply itself is read.
  const item = isRecord(reply) ? reply.item : undefined;
  // A reply that is no record at all, such as a plain string, gives an empty description, so
  // callers never receive undefined.
  return readDescription(isRecord(item) ? item : reply) ?? {};
}
