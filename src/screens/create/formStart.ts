import type {FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import {defaultMusicIdOf, initialLogoOf, isTruthy, specialFieldsOf, type LogoSelection} from './createRules';
import type {FormDescription, LogoRecord, MusicRecord} from './FormDescription';

/** What the create and edit forms start from once their description has arrived. */
export type FormStart = {
  specialFields: SpecialFieldGroup[];
  fields: FormField[];
  music: MusicRecord | undefined;
  musicId: number | undefined;
  logo: LogoRecord | undefined;
  selection: LogoSelection;
};

/**
 * The form's starting values. The two descriptions name the "logo contacts added" flag
 * differently: an animation's (and a placeholder Mosa's) `addLogoContacts`, a saved Mosa's
 * `hasLogoContacts`.
 */
export function formStartOf(description: FormDescription, contactsFlag: 'addLogoContacts' | 'hasLogoContacts'): FormStart {
  return {
    specialFields: specialFieldsOf(description),
    fields: description.fields ?? [],
    music: description.music ?? undefined,
    musicId: defaultMusicIdOf(description.music),
    logo: description.logo ?? undefined,
    selection: {logo: initialLogoOf(description.logo), addContacts: isTruthy(description[contactsFlag])},
  };
}

/** Others may share the Mosa unless the description says they may not. */
export function sharingAllowed(flag: unknown): boolean {
  return flag === undefined ? true : isTruthy(flag);
}
