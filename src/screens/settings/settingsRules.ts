import type {ApiResponse} from '../../service/ServiceClient';
import {readFormFields, type FormField} from '../../ui/form/FormField';
import {buildFieldRequest, validateFields} from '../../ui/form/formRules';

// Pure rules of the settings screen and the screens of fields it leads to.

export const SETTINGS_TEXTS = {
  header: 'Settings',
  logOut: 'Log Out',
  logOutTitle: 'Attention',
  logOutQuestion: 'Are you sure you want to log out?',
  cancel: 'Cancel',
  ok: 'OK',
  close: 'Close',
  back: 'Back',
  empty: 'No Record found please try again later.',
} as const;

export const SAVE_ACTION = 'save';

/** The fields of a screen's reply; a reply without `fields` has none. */
export function fieldsOfReply(reply: ApiResponse): FormField[] {
  return readFormFields(reply.fields);
}

export type ButtonOutcome =
  | {kind: 'save'; path: string; body: string}
  | {kind: 'invalid'; message: string}
  | {kind: 'none'};

/**
 * What a button handed to the screen does with the current fields: a "save" with a path sends
 * them there once they pass the form's checks; any other button does nothing.
 */
export function buttonOutcome(button: FormField, fields: readonly FormField[]): ButtonOutcome {
  if (button.action !== SAVE_ACTION || !button.path) {
    return {kind: 'none'};
  }
  const message = validateFields(fields);
  if (message !== '') {
    return {kind: 'invalid', message};
  }
  return {kind: 'save', path: button.path, body: JSON.stringify({fields: buildFieldRequest(fields)})};
}
