import {showValidationAlert} from '../../app/common/alerts';
import type {FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import {validateFields} from '../../ui/form/formRules';
import {firstMissingSpecialItem, type RequiredRule} from './createRules';

/**
 * Before a create or a save: a missing special field and the form's first problem each get
 * their own alert. Answers whether anything stops the request.
 */
export function reportFormProblems(
  specialFields: ReadonlyArray<SpecialFieldGroup>,
  fields: ReadonlyArray<FormField>,
  rule: RequiredRule,
): boolean {
  const missing = firstMissingSpecialItem(specialFields, rule);
  if (missing) {
    showValidationAlert(missing.placeholder);
  }
  const formMessage = validateFields(fields);
  if (formMessage !== '') {
    showValidationAlert(formMessage);
  }
  return Boolean(missing) || formMessage !== '';
}
