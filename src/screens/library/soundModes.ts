import type {ActionSheetRequest} from '../../platform/actionSheet';
import {AUDIO_OPTION, type Loose} from './MosaRecord';

// The sound mode of a video clip, chosen from one sheet in clip management and in the grid.

export type SoundMode = (typeof AUDIO_OPTION)[keyof typeof AUDIO_OPTION];

export const SOUND_SHEET_TEXTS = {
  message: 'Video Options',
  options: ['Play Background Music and Video Sound', 'Mute Video Sound', 'Mute Background Music'],
  cancel: 'Cancel',
} as const;

const MODES: readonly SoundMode[] = [AUDIO_OPTION.musicAndVideoSound, AUDIO_OPTION.videoSoundMuted, AUDIO_OPTION.musicMuted];

/** The sheet, with the clip's current mode marked; iOS adds its own "Cancel" entry. */
export function soundSheetRequest(currentMode: number, isIOS: boolean): ActionSheetRequest {
  const options: string[] = [...SOUND_SHEET_TEXTS.options];
  if (isIOS) {
    options.push(SOUND_SHEET_TEXTS.cancel);
  }
  return {
    title: '',
    message: SOUND_SHEET_TEXTS.message,
    options,
    cancelButtonIndex: isIOS ? options.length - 1 : undefined,
    selectedIndex: currentMode,
  };
}

/** The mode an entry of the sheet stands for; "Cancel" or a dismissal stands for none. */
export function chosenSoundMode(index: number | undefined): SoundMode | undefined {
  return index === undefined ? undefined : MODES[index];
}

/** Which small icon marks a muted clip's thumbnail, and on which side. */
export type SoundBadge = {icon: 'noSound'; side: 'right'} | {icon: 'noMusic'; side: 'left'} | null;

export function soundBadge(mode: number): SoundBadge {
  if (mode === AUDIO_OPTION.videoSoundMuted) {
    return {icon: 'noSound', side: 'right'};
  }
  if (mode === AUDIO_OPTION.musicMuted) {
    return {icon: 'noMusic', side: 'left'};
  }
  return null;
}

/** The body of the sound-mode request. */
export function audioOptionRecord(clipId: Loose, mode: SoundMode): {video: Loose; audioOption: SoundMode} {
  return {video: clipId, audioOption: mode};
}
