/*
 * Follows the cleaning of typed text at three depths: the function alone, the validator compiled
 * for a route schema, and a whole create request whose records are read back from the store.
 * Passwords are the exception, and the last test holds them to staying unchanged. The create form
 * tests share one server and one body.
 */
import {randomUUID} from 'node:crypto';
import {Type} from 'typebox';
import {animationWithForm} from '../mosas/animationForms';
import {readPersonalisation} from '../mosas/personalise';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {cleanText} from './cleanText';
import {inputValidatorCompiler, Text} from './routeInput';

/**
 * The two halves of 😀 (U+1F600). In the third case below no high half is directly followed by a
 * low one, so all three go.
 */
const LONE_HIGH = '\uD83D';
const LONE_LOW = '\uDE00';

describe('cleanText', () => {
  // Nothing is trimmed: in the second case the space before the last run of overrides stays, hence
  // 'Anna Bo ' with its trailing space.
  it.each([
    ['NUL and other control characters', 'An\u0000na\u001B\u007F', 'Anna'],
    ['direction overrides and isolates', '\u202EAnna\u202C \u2066Bo\u2069 \u202A\u202B\u202D\u2067\u2068', 'Anna Bo '],
    ['halves of surrogate pairs on their own', `A${LONE_HIGH}n${LONE_LOW}na${LONE_HIGH}`, 'Anna'],
  ])('takes out %s', (_name, sent, kept) => {
    expect(cleanText(sent)).toBe(kept);
  });

  it('keeps what people write: other scripts, emoji, marks and line breaks', () => {
    // The right-to-left mark U+200F and the joiners inside the family emoji lie outside the
    // removed ranges, as do tab, CR and LF. Emoji survive because their surrogate halves stand
    // next to each other.
    const text = 'Zoë 😀 שלום\u200F مرحبا\tline\r\nnext 👩‍👩‍👧';
    expect(cleanText(text)).toBe(text);
  });

  it('is what a route gets for a Text in its schema', () => {
    // The validator hands back a value of its own, and that is what has to be clean, not the
    // object that was sent.
    const validate = inputValidatorCompiler({schema: Type.Object({text: Text({maxLength: 10})}), httpPart: 'body', method: 'POST', url: '/'});
    expect(validate({text: '\u202Eab\u0000c'})).toEqual({value: {text: 'abc'}});
  });
});

describe('texts typed into a create form', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Wraps a text in one of each kind: a direction override, a NUL and a lone surrogate half.
  // Cleaning gives back exactly `text`.
  const dirty = (text: string) => `\u202E${text}\u0000${LONE_LOW}`;
  const body = {
    specialFields: [
      {id: 'name', value: dirty('Anna')},
      {id: 'message', value: 'Happy birthday!'},
    ],
    fields: [
      {type: 'text', id: 'party_place', value: dirty('The park')},
      {type: 'password', id: 'viewing_password', value: dirty('secret')},
    ],
    themeAnimation: 101,
  };

  it('are kept cleaned, the Mosa named by the cleaned one', async () => {
    const sessionId = await newGuestSession(server.url);
    const created = await requestJson(server.url, 'POST', '/rest/mosa', {sessionId, body, headers: {'X-Resource-Id': randomUUID()}});
    expect(created.status).toBe(200);
    // Read from the store and not from the reply, as the stored name is what others are shown
    // later.
    const mosa = (await server.app.store.mosas.get(created.body.id as number))!;
    expect(mosa.name).toBe('Anna');
    expect(await server.app.store.personalisations.get(mosa.id)).toMatchObject({special: {name: 'Anna'}, fields: {party_place: {value: 'The park'}}});
  });

  it('leave a password as it was typed', async () => {
    const {row} = (await animationWithForm(server.app.store, 101))!;
    // Reads the same body directly against the form of animation 101. A cleaned password would no
    // longer be the one the person typed.
    expect(readPersonalisation(body, row.form).passwords).toEqual({viewing_password: dirty('secret')});
  });
});
