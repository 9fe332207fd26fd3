/*
 * Checks the chat's pure message functions without a page or a back-end: merging lists, reading a
 * reply and wording a failed send. The cases are tables of input and expected result, built from
 * small messages that differ mainly by id.
 */
import {LIVE_CHAT_TEXTS, mergeMessages, messagesOf, sendFailureText, type ChatMessage} from './liveChatMessages';

/**
 * Derives the other fields from the id: `message(2)` has the text "m2" and the time 1002, so two
 * calls with the same id are equal.
 */
const message = (id: number, text = `m${id}`, fromSupport = false): ChatMessage => ({id, fromSupport, text, createdAt: 1000 + id});

describe("the live chat's conversation", () => {
  it.each([
    ['a fetch after a push that brought the same message', [message(1), message(2)], [message(2), message(3)], [1, 2, 3]],
    ['messages arriving out of order', [message(3)], [message(1), message(2)], [1, 2, 3]],
    ['nothing new', [message(1)], [], [1]],
  ])('merges %s into one list, each once, oldest first', (_case, known, incoming, ids) => {
    // Compares ids only. In the first case 2 is in both lists, and the result 1, 2, 3 shows it
    // kept once.
    expect(mergeMessages(known, incoming).map(({id}) => id)).toEqual(ids);
  });

  it('reads the messages of a reply, leaving out malformed ones', () => {
    // The id "2" is text, the sender flag "no" is not a boolean and one entry is null, so only 1
    // and 4 remain.
    const body = {status: 'success', messages: [message(1), {id: '2', fromSupport: true, text: 'x', createdAt: 1}, {id: 3, fromSupport: 'no', text: 'x', createdAt: 1}, null, message(4, 'ok', true)]};
    expect(messagesOf({status: 200, body})).toEqual([message(1), message(4, 'ok', true)]);
    expect(messagesOf({status: 200, body: {status: 'success'}})).toEqual([]);
  });

  it.each([
    ['a refusal with its reason', {status: 400, body: {status: 'error', message: 'Please write a message.'}}, 'Please write a message.'],
    ['a limit with its reason', {status: 429, body: {status: 'error', message: 'Try again in a minute.'}}, 'Try again in a minute.'],
    ['a server failure', {status: 500, body: {status: 'error', message: 'Internal Server Error'}}, LIVE_CHAT_TEXTS.notSent],
    ['a refusal without words', {status: 400, body: null}, LIVE_CHAT_TEXTS.notSent],
    ['no answer at all', undefined, LIVE_CHAT_TEXTS.notSent],
  ])('explains %s', (_case, reply, text) => {
    expect(sendFailureText(reply)).toBe(text);
  });
});
