import type {UploadConfig} from '../../app/host/uploadTypes';
import type {ApiResponse} from '../../service/ServiceClient';

export const CODE_LENGTH = 5;

export const INVITE_CODE_TEXTS = {
  prompt: 'Please enter the invitation code you received',
  help:
    "Codes are sent to people who have been invited to make a Reelio for someone.\n\nCheck your text or email for the code you received.\n\nDont have a code, don't worry! You can create your own Mosa.",
  tooShort: 'Please enter the 5 letter code and then tap continue',
  notValid: 'This invite code is not valid. Please try again.',
  continue: 'Continue',
  sample: 'See how it works.',
} as const;

/** What the back-end answers for a code that names no Mosa. */
const CHECK_FAILED = 'Failed';

/** Five empty cells. */
export const EMPTY_CELLS: readonly string[] = Array.from({length: CODE_LENGTH}, () => '');

/** The code as the cells hold it, spaces and case as typed. */
export const enteredCode = (cells: readonly string[]): string => cells.join('');

/** "Continue" sends only a code of exactly five characters once spaces around it are gone. */
export const isCompleteCode = (code: string): boolean => code.trim().length === CODE_LENGTH;

/**
 * The characters a pasted text puts into the cells: the code of an invitation link when it holds
 * one (people paste the whole message or the link), else its characters without white space.
 */
export function pastedCharacters(text: string): string[] {
  const linked = /\/join\/([^/?#\s]+)/.exec(text);
  const source = linked ? decodeLinkPart(linked[1]) : text;
  return [...source.replace(/\s+/g, '')];
}

function decodeLinkPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The cells after a cell's text changed, and the cell that should have the focus next. */
export function enterIntoCell(cells: readonly string[], index: number, text: string): {cells: string[]; focus: number} {
  const next = [...cells];
  if (text === '') {
    next[index] = '';
    return {cells: next, focus: index};
  }
  const typed = typedCharacter(cells[index] ?? '', text);
  const characters = typed === undefined ? pastedCharacters(text) : [typed];
  characters.slice(0, CODE_LENGTH - index).forEach((character, offset) => {
    next[index + offset] = character;
  });
  const filled = Math.min(characters.length, CODE_LENGTH - index);
  return {cells: next, focus: Math.min(index + Math.max(filled, 1), CODE_LENGTH - 1)};
}

/**
 * The one character typed into a cell: its whole text when that is one character, or the new one
 * beside the character the cell held. Anything longer is a paste.
 */
function typedCharacter(held: string, text: string): string | undefined {
  const characters = [...text];
  if (characters.length === 1) {
    return characters[0];
  }
  if (characters.length === 2 && held !== '') {
    if (characters[0] === held) {
      return characters[1];
    }
    if (characters[1] === held) {
      return characters[0];
    }
  }
  return undefined;
}

/** A code the host hands in goes into the cells as a pasted one would; blank means none. */
export function cellsForHandedCode(code: unknown): string[] | undefined {
  if (typeof code !== 'string' || code.trim() === '') {
    return undefined;
  }
  return enterIntoCell(EMPTY_CELLS, 0, code.trim()).cells;
}

/** What the device tells the back-end along with a check, for the producer's statistics. */
export type CheckDevice = {
  height: number;
  width: number;
  dpr: number;
  makeModel: string;
  isIOS: boolean;
  timeZone: string;
  preferredLocales: readonly string[];
};

/** The check's body: the code as entered (not trimmed) and the device's fields. */
export function inviteCheckBody(code: string, device: CheckDevice): Record<string, unknown> {
  return {
    code,
    height: device.height,
    width: device.width,
    dpr: device.dpr,
    makeModel: device.makeModel,
    type: device.isIOS ? 1 : 2,
    timeZone: device.timeZone,
    language: device.preferredLocales[0] ?? '',
  };
}

/** The "Attention" text of a check that failed: the app's own words for an unknown code. */
export function checkFailureMessage(response: ApiResponse): string | undefined {
  return response.message === CHECK_FAILED ? INVITE_CODE_TEXTS.notValid : response.message;
}

/** The host shows the offer after an upload only when the Mosa has one. */
export const hasOffer = (config: UploadConfig): boolean => Boolean(config.ad);
