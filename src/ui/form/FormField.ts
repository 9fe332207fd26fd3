// Server-described form records, typed as loosely as the server sends them.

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
