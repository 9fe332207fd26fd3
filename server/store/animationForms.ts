import type {Database} from 'better-sqlite3';
import type {ButtonLabels, FormFieldRecord, LogoChoice, SpecialGroup} from '../seed/animationForms';
import type {PictureRef} from '../seed/mediaRefs';

// The create form of each opening animation, as seeded. Tracks name their file by media path;
// the routes turn it into an address.

export type StoredTrack = {id: number; name: string; file: string};

export type StoredAnimationForm = {
  specialFields: SpecialGroup[];
  /** "music_picker" fields hold StoredTrack options. */
  fields: FormFieldRecord[];
  buttonLabels?: ButtonLabels;
  music?: {defaultMusicId: number; options: StoredTrack[]};
  logo?: LogoChoice;
  addLogoContacts?: boolean;
  useNativeInvite?: boolean;
};

export type AnimationFormRow = {form: StoredAnimationForm; frames: PictureRef[]};

export function createAnimationFormStore(db: Database) {
  const selectForm = db.prepare('SELECT form, frames FROM theme_animation_forms WHERE animation_id = ?');
  return {
    form(animationId: number): AnimationFormRow | undefined {
      const row = selectForm.get(animationId) as {form: string; frames: string} | undefined;
      return row ? {form: JSON.parse(row.form) as StoredAnimationForm, frames: JSON.parse(row.frames) as PictureRef[]} : undefined;
    },
  };
}

export type AnimationFormStore = ReturnType<typeof createAnimationFormStore>;
