import type {StoredAnimationForm} from '../store/animationForms';
import {closingCardOf, templateOfAnimation} from '../templates/catalogue';
import type {OpeningTemplate} from '../templates/templateModel';

// Which pictures the create form previews: the opening at each of its preview times and, when
// the form offers a logo, the closing card last, so the chosen logo and contacts show too.

export type PreviewShot = {template: OpeningTemplate; atSeconds: number};

export function previewShotsOf(animationId: number | null, form: StoredAnimationForm): PreviewShot[] {
  const template = animationId === null ? undefined : templateOfAnimation(animationId);
  if (!template) {
    return [];
  }
  const shots = template.previewAt.map((atSeconds) => ({template, atSeconds}));
  if (form.logo) {
    const card = closingCardOf(template);
    shots.push({template: card, atSeconds: card.stillAt});
  }
  return shots;
}
