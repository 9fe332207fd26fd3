import type {Records} from './db';
import type {ButtonLabels, FormFieldRecord, LogoChoice, SpecialGroup} from '../seed/animationForms';
import type {ContributorUpload} from '../mosas/contributorUpload';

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
  /** What follows a contributor's upload to a Mosa with this animation; none: the plain look. */
  contributorUpload?: ContributorUpload;
};

export type AnimationFormRow = {form: StoredAnimationForm};

export function createAnimationFormStore(db: Records) {
  return {
    async form(animationId: number): Promise<AnimationFormRow | undefined> {
      const row = await db.selectFrom('theme_animation_forms').select('form').where('animation_id', '=', animationId).executeTakeFirst();
      return row ? {form: JSON.parse(row.form) as StoredAnimationForm} : undefined;
    },
  };
}

export type AnimationFormStore = ReturnType<typeof createAnimationFormStore>;
