import {randomInt} from 'node:crypto';

// Five capital letters, read out and typed by people: I, L and O are left out, they pass for
// 1 and 0 (and for each other in many fonts). randomInt draws from the system's secure source.
export const INVITE_CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 5;
export const INVITE_CODE_PATTERN = /^[A-HJKMNP-Z]{5}$/;

export function newInviteCode(): string {
  let code = '';
  for (let index = 0; index < INVITE_CODE_LENGTH; index += 1) {
    code += INVITE_CODE_LETTERS[randomInt(INVITE_CODE_LETTERS.length)];
  }
  return code;
}
