/*
 * Starts a server per case and asks it for the welcome screen: the start setting wins over
 * WELCOME_CREATE_TYPE, and 'default' answers when neither gives a value. A variable of blanks
 * counts as not given.
 */
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer} from '../testing/testServer';

describe('GET /rest/config/welcome-screen', () => {
  const saved = process.env.WELCOME_CREATE_TYPE;
  afterEach(() => {
    // process.env turns an assigned undefined into the text 'undefined', so a variable that was
    // unset before has to be deleted.
    if (saved === undefined) {
      delete process.env.WELCOME_CREATE_TYPE;
    } else {
      process.env.WELCOME_CREATE_TYPE = saved;
    }
  });

  it.each([
    {setting: undefined, env: undefined, createType: 'default'},
    {setting: 'corvane', env: undefined, createType: 'corvane'},
    {setting: undefined, env: 'corvane', createType: 'corvane'},
    {setting: 'default', env: 'corvane', createType: 'default'},
    {setting: undefined, env: '  ', createType: 'default'},
  ])('answers createType $createType for setting $setting and env $env', async ({setting, env, createType}) => {
    if (env === undefined) {
      delete process.env.WELCOME_CREATE_TYPE;
    } else {
      process.env.WELCOME_CREATE_TYPE = env;
    }
    // The variable is set before the start, and an undefined setting is left out of the options
    // altogether.
    const server = await startTestServer(setting === undefined ? {} : {welcomeCreateType: setting});
    try {
      const sessionId = await newGuestSession(server.url);
      const reply = await requestJson(server.url, 'GET', '/rest/config/welcome-screen', {sessionId});
      expect(reply).toMatchObject({status: 200, body: {status: 'success', createType}});
    } finally {
      await server.close();
    }
  });
});
