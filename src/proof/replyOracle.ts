import {isRecord} from '../service/readers';
import {RESPONSE_SUCCESS} from '../service/ServiceClient';

// What a person may be shown when a request fails, judged from the outside: human text, not
// a value that went missing on the way, a server's page, a dump of data or a crash report.

const MESSAGE_LIMIT = 300;

const UNFIT: ReadonlyArray<[string, RegExp]> = [
  ['a missing value put into words', /\bundefined\b|\bNaN\b|\[object \w+\]/],
  ['a stack trace', /\n\s*at \S|\S\.\w+:\d+:\d+/],
  ['markup', /<\/?[a-z!][^>]*>/i],
  // A person's sentence never opens with a brace: what does is a dump of data, whole or cut off.
  ['data', /^\s*[[{]/],
  ['control characters', /[\u0000-\u0009\u000b-\u001f\u007f]/],
];

/** Why this text is not fit to show a person, or undefined when it is. */
export function unfitMessage(message: unknown): string | undefined {
  if (typeof message !== 'string') {
    return `not text: ${String(message)}`;
  }
  if (message.trim() === '') {
    return 'empty';
  }
  if (message.length > MESSAGE_LIMIT) {
    return `${message.length} characters long`;
  }
  const found = UNFIT.find(([, pattern]) => pattern.test(message));
  return found ? `${found[0]}: ${JSON.stringify(message.slice(0, 80))}` : undefined;
}

/** What is wrong with what an operation completed with, judged as an ApiResponse. */
export function outcomeProblems(outcome: unknown): string[] {
  if (!isRecord(outcome)) {
    return [`not an ApiResponse: ${JSON.stringify(outcome)}`];
  }
  if (typeof outcome.status !== 'string') {
    return [`a status that is not text: ${JSON.stringify(outcome.status)}`];
  }
  if (outcome.message !== undefined && typeof outcome.message !== 'string') {
    return [`a message that is not text: ${JSON.stringify(outcome.message)}`];
  }
  // A failure without a message is shown with the screen's own text for one ("Retry"'s default).
  if (outcome.status === RESPONSE_SUCCESS || outcome.message === undefined) {
    return [];
  }
  const unfit = unfitMessage(outcome.message);
  return unfit ? [`a failure whose message is ${unfit}`] : [];
}
