import type {LaunchParams} from '../../app/host/hostContract';
import type {FieldId, FieldRequest, FormField, PickerOption} from './FormField';

const SELECTION_TYPES = new Set(['picker', 'music_picker']);
const VALUE_TYPES = new Set(['toggle', 'text', 'text_with_label', 'password', 'confirm_password']);
const PREVIEW_TYPES = new Set(['text', 'text_with_label', 'password', 'confirm_password']);

export const PASSWORDS_REQUIRED = 'password field is required';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const ENTER_ALL_FIELDS = 'Enter all fields';

/** The list that requests carry under `fields`, in field order. */
export function buildFieldRequest(fields: readonly FormField[]): FieldRequest[] {
  const request: FieldRequest[] = [];
  for (const field of fields) {
    if (SELECTION_TYPES.has(field.type)) {
      request.push({type: field.type, id: field.id, defaultSelectedId: field.defaultSelectedId});
    } else if (VALUE_TYPES.has(field.type)) {
      request.push({type: field.type, id: field.id, value: field.value});
    }
  }
  return request;
}

function isMarked(flag: FormField['required']): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A field's value as the text an input shows: none (or a flag) is the empty text. */
export function textOf(value: FormField['value']): string {
  return value === undefined || value === null || typeof value === 'boolean' ? '' : String(value);
}

/** Whether a toggle is on; the server may send its flag as 1 or "1". */
export function isToggleOn(field: FormField): boolean {
  return field.value === true || field.value === 1 || field.value === '1';
}

/** The empty text when every field is acceptable, else the complaint about the first one that is not. */
export function validateFields(fields: readonly FormField[]): string {
  for (const field of fields) {
    if (field.type === 'confirm_password') {
      const entered = textOf(field.value);
      if (field.confirm_field === undefined && entered === '') {
        return PASSWORDS_REQUIRED;
      }
      if (entered !== (field.confirm_field ?? '')) {
        return PASSWORDS_DIFFER;
      }
      continue;
    }
    // A toggle's flag is an answer either way.
    if (field.type === 'toggle') {
      continue;
    }
    if ((isMarked(field.required) || field.type === 'password') && textOf(field.value) === '') {
      return field.placeholder ? `${field.placeholder} is required` : ENTER_ALL_FIELDS;
    }
  }
  return '';
}

/** Whether a change to a field of this type should refresh a live preview. */
export function refreshesPreview(type: string): boolean {
  return PREVIEW_TYPES.has(type);
}

export type FieldChange = {value: string | boolean} | {option: PickerOption} | {entered: string; confirmed: string};

/** The field with a new value stored where its type keeps it. */
export function applyFieldChange(field: FormField, change: FieldChange): FormField {
  if ('option' in change) {
    return {...field, defaultSelectedId: change.option.id};
  }
  if ('entered' in change) {
    return {...field, value: change.entered, confirm_field: change.confirmed};
  }
  return {...field, value: change.value};
}

/** A new list with the field at `index` changed; the other records are the same objects. */
export function replaceField(fields: readonly FormField[], index: number, field: FormField): FormField[] {
  return fields.map((current, at) => (at === index ? field : current));
}

export type PressOutcome =
  | {kind: 'goto'; screen: string; params: LaunchParams}
  | {kind: 'owner'}
  | {kind: 'none'};

/** What a press on a button, link or button row does. */
export function pressOutcome(field: FormField): PressOutcome {
  if (!field.action) {
    return {kind: 'none'};
  }
  if (field.action === 'goto' && field.data) {
    const params: LaunchParams = {...field.data};
    if (field.type === 'button-row' && field.label) {
      params.title = field.label;
    }
    return {kind: 'goto', screen: field.screen ?? '', params};
  }
  return {kind: 'owner'};
}

export type LabelLook = {
  fontSize: number;
  fontWeight: 'normal' | 'bold';
  fontStyle: 'normal' | 'italic';
  textAlign: 'left' | 'center' | 'right';
};

const LABEL_SIZES: ReadonlyArray<readonly [string, number]> = [
  ['small', 12],
  ['tiny', 10],
  ['big', 16],
  ['large', 20],
];

/** A label's look from the keywords found anywhere in its `style`. */
export function labelLook(style: string | undefined): LabelLook {
  if (!style) {
    return {fontSize: 14, fontWeight: 'bold', fontStyle: 'normal', textAlign: 'left'};
  }
  const size = LABEL_SIZES.find(([keyword]) => style.includes(keyword));
  return {
    fontSize: size ? size[1] : 14,
    fontWeight: style.includes('normal') ? 'normal' : 'bold',
    fontStyle: style.includes('italic') ? 'italic' : 'normal',
    textAlign: style.includes('center') ? 'center' : 'right',
  };
}

export const SPACE_STEP = 25;

/** A space's height: 25 points per step, one step when none is given. */
export function spaceHeight(size: FormField['size']): number {
  const steps = typeof size === 'number' ? size : Number.parseInt(size ?? '', 10);
  return SPACE_STEP * (Number.isFinite(steps) && steps > 0 ? steps : 1);
}

/** The option whose id matches, comparing numbers and numeric texts alike. */
export function findOption<T extends PickerOption>(options: readonly T[] | undefined, id: FieldId | null | undefined): T | undefined {
  if (!options || id === undefined || id === null) {
    return undefined;
  }
  return options.find((option) => String(option.id) === String(id));
}
