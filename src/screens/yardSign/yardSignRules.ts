import type {FormField} from '../../ui/form/FormField';
import {buildFieldRequest, validateFields} from '../../ui/form/formRules';

export const YARD_SIGN_TEXTS = {title: 'Yard Sign Info', back: 'Back', save: 'Save'} as const;

export type YardSignSave = {kind: 'invalid'; message: string} | {kind: 'save'; body: string};

/** The fields checked by the form's own rules, then the body of the save. */
export function yardSignSave(fields: readonly FormField[]): YardSignSave {
  const problem = validateFields(fields);
  return problem !== '' ? {kind: 'invalid', message: problem} : {kind: 'save', body: JSON.stringify({fields: buildFieldRequest(fields)})};
}
