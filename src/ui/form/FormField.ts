import {listOf, loose, nullable, plainRecord, recordOf, scalar, text, type Reader} from '../../service/readers';

// Server-described form records, typed as loosely as the server sends them, with their readers.

export type FieldId = number | string;

export type FormFieldType =
  | 'toggle'
  | 'text'
  | 'text_with_label'
  | 'password'
  | 'confirm_password'
  | 'picker'
  | 'music_picker'
  | 'label'
  | 'space'
  | 'button'
  | 'link'
  | 'button-row';

export type PickerOption = {id: FieldId; name: string};

export type MusicOption = PickerOption & {url?: string | null};

export type FormField = {
  /** One of `FormFieldType`; any other value draws nothing. */
  type: string;
  id?: FieldId;
  label?: string;
  title?: string;
  placeholder?: string;
  value?: string | boolean | number | null;
  confirm_field?: string;
  required?: boolean | number | string | null;
  options?: MusicOption[];
  defaultSelectedId?: FieldId | null;
  style?: string;
  size?: number | string | null;
  action?: string | null;
  screen?: string;
  data?: Record<string, unknown> | null;
  /** A button's back-end path: where a "save" sends the values. */
  path?: string;
  img?: string;
  description?: string;
};

/** What requests carry under `fields`, one record per field that holds a value. */
export type FieldRequest =
  | {type: string; id: FieldId | undefined; defaultSelectedId: FieldId | null | undefined}
  | {type: string; id: FieldId | undefined; value: FormField['value']};

/** A special-field group: texts drawn into an opening animation. */
export type SpecialFieldItem = {
  id?: FieldId;
  placeholder?: string;
  value?: string | null;
  keyboardType?: string | null;
  required?: boolean | number | string | null;
};

export type SpecialFieldGroup = {
  title?: string;
  /** "textarea" for multi-line inputs. */
  type?: string;
  items?: SpecialFieldItem[];
};

/** Gets the new list and whether the change should refresh a live preview. */
export type FormChangeHandler = (fields: FormField[], refreshPreview: boolean) => void;

/** Receives presses of buttons and links whose action the form does not handle itself. */
export type FormPressHandler = (field: FormField) => void;

// ---------------------------------------------------------------------------------------------
// Readers

const nullableScalar = nullable(scalar);

/** An option nobody could pick (no id) is dropped; a missing name reads as no text. */
export const readMusicOption: Reader<MusicOption> = recordOf<MusicOption>(
  {id: loose, name: text, url: nullable(text)},
  {required: ['id'], defaults: {name: ''}},
);

/** A field of a type this form does not know keeps its place and draws nothing. */
export const readFormField: Reader<FormField> = recordOf<FormField>(
  {
    type: text,
    id: loose,
    label: text,
    title: text,
    placeholder: text,
    value: nullableScalar,
    confirm_field: text,
    required: nullableScalar,
    options: listOf(readMusicOption),
    defaultSelectedId: nullable(loose),
    style: text,
    size: nullable(loose),
    action: nullable(text),
    screen: text,
    data: nullable(plainRecord),
    path: text,
    img: text,
    description: text,
  },
  {defaults: {type: ''}},
);

/** The fields of a form description; anything but a list is no fields. */
export function readFormFields(value: unknown): FormField[] {
  return listOf(readFormField)(value) ?? [];
}

export const readSpecialFieldItem: Reader<SpecialFieldItem> = recordOf<SpecialFieldItem>({
  id: loose,
  placeholder: text,
  value: nullable(text),
  keyboardType: nullable(text),
  required: nullableScalar,
});

export const readSpecialFieldGroup: Reader<SpecialFieldGroup> = recordOf<SpecialFieldGroup>({
  title: text,
  type: text,
  items: listOf(readSpecialFieldItem),
});
