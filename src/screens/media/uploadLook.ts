import {palette} from '../../app/palette';
import {uploadingGreenConfetti, uploadingPurpleConfetti} from '../../assets';

// The look of the upload progress screen: the "confetti" configuration has its own background
// and button colours.
const PURPLE_CONFETTI_VIDEO: number = uploadingPurpleConfetti;
const GREEN_CONFETTI_VIDEO: number = uploadingGreenConfetti;

export const CONFETTI_BACKGROUND = 'confetti';

export type UploadLook = {video: number; gotItColor: string; gotItTitleColor: string};

export function uploadLook(background: string | null | undefined): UploadLook {
  return background === CONFETTI_BACKGROUND
    ? {video: PURPLE_CONFETTI_VIDEO, gotItColor: palette.green, gotItTitleColor: palette.white}
    : {video: GREEN_CONFETTI_VIDEO, gotItColor: palette.white, gotItTitleColor: palette.black};
}
