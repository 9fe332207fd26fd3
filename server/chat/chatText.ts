import {cleanText} from '../http/cleanText';

// What either side of the chat may send.

export const MAX_CHAT_TEXT = 2000;

export const CHAT_TEXTS = {
  noText: 'Please write a message.',
  longText: `Please keep your message under ${MAX_CHAT_TEXT} characters.`,
  badBody: 'Your message could not be read. Please try again.',
} as const;

/** The text to keep, or the refusal to give. */
export function chatTextOf(given: unknown): {text: string} | {refusal: string} {
  if (typeof given !== 'string') {
    return {refusal: CHAT_TEXTS.badBody};
  }
  const text = cleanText(given).trim();
  if (text === '') {
    return {refusal: CHAT_TEXTS.noText};
  }
  return text.length > MAX_CHAT_TEXT ? {refusal: CHAT_TEXTS.longText} : {text};
}
