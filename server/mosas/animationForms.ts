import type {Store} from '../store';
import type {AnimationFormRow, StoredAnimationForm} from '../store/animationForms';
import type {Mosa} from '../store/mosas';
import type {AnimationSummary} from '../store/themes';
import {EMPTY_FORM} from './personalise';

// An animation's create form lives in a table of its own: an animation without one (a web page)
// has no form to fill in.

async function lookUp(store: Store, animationId: number | null): Promise<{animation?: AnimationSummary; row?: AnimationFormRow}> {
  const animation = animationId === null ? undefined : await store.themes.animation(animationId);
  return {animation, row: animation ? await store.animationForms.form(animation.id) : undefined};
}

/** The animation and its create form, when both exist. */
export async function animationWithForm(store: Store, animationId: number): Promise<{animation: AnimationSummary; row: AnimationFormRow} | undefined> {
  const {animation, row} = await lookUp(store, animationId);
  return animation && row ? {animation, row} : undefined;
}

/** The form a Mosa is edited with: its animation's, or an empty one when that has none. */
export async function formOfMosa(store: Store, mosa: Mosa): Promise<{form: StoredAnimationForm; animationName: string}> {
  const {animation, row} = await lookUp(store, mosa.themeAnimationId);
  return {form: row?.form ?? EMPTY_FORM, animationName: animation?.name ?? mosa.name};
}
