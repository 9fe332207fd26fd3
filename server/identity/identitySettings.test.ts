/*
 * Checks how environment values become sign-in provider settings, and that values of the wrong
 * form throw. Each case passes its own environment and no options, so the settings of the machine
 * running the tests play no part.
 */
import {identitySettingsFrom} from './identitySettings';

describe('sign-in provider settings', () => {
  it.each([
    ['nothing set: the local provider for both', {}, {localProvider: true, facebook: {}, apple: {}}],
    ['the local provider off, in any case', {LOCAL_IDENTITY: ' OFF '}, {localProvider: false, facebook: {}, apple: {}}],
    [
      'the real providers, a trailing slash dropped',
      {FACEBOOK_VERIFY_URL: 'https://graph.facebook.com/debug_token', FACEBOOK_GRAPH_URL: 'https://graph.facebook.com/', FACEBOOK_APP_ID: '42', APPLE_AUDIENCE: 'app.reelio'},
      {localProvider: true, facebook: {verifyUrl: 'https://graph.facebook.com/debug_token', graphUrl: 'https://graph.facebook.com', appId: '42'}, apple: {audience: 'app.reelio'}},
    ],
  ])('reads %s', (_name, env, expected) => {
    // " OFF " counts as off because the value is trimmed and lower-cased before it is compared.
    expect(identitySettingsFrom({}, env)).toEqual(expected);
  });

  it.each([
    [{LOCAL_IDENTITY: 'maybe'}, /LOCAL_IDENTITY must be "on" or "off"/],
    [{APPLE_KEYS_URL: 'file:///etc/keys'}, /APPLE_KEYS_URL must be an http or https address/],
  ])('refuses %p at start', (env, message) => {
    expect(() => identitySettingsFrom({}, env)).toThrow(message);
  });
});
