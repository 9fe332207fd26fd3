import {presentAlert} from '../../platform/alerts';

export const DEFAULT_VALIDATION_TITLE = 'Error';
export const DEFAULT_VALIDATION_MESSAGE = 'Please enter valid data for all required fields.';

/** A form's complaint, with the platform's single confirming button. */
export function showValidationAlert(message?: string | null, title: string = DEFAULT_VALIDATION_TITLE): void {
  presentAlert(title, message ? message : DEFAULT_VALIDATION_MESSAGE, [{text: 'OK'}], {cancelable: false});
}

/** A plain message with one "OK" that only closes it; tapping outside closes it too. */
export function showAlert(title: string = '', message?: string | null): void {
  presentAlert(title, message ?? undefined, [{text: 'OK'}], {cancelable: true});
}
