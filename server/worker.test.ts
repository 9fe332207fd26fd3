/*
 * Checks parseWorkerArgs as a pure function: each row gives an argument list and an environment
 * and names the whole result expected. Both inputs are passed in, so the real command line and
 * process.env play no part. The rows cover the three result kinds, run, help and error.
 */
import {parseWorkerArgs, type ParsedWorkerArgs} from './worker';

/**
 * What a run gets when neither arguments nor environment say otherwise; rows spread it and
 * override only the fields they are about.
 */
const DEFAULT_RUN = {dataDir: './data', untilIdle: false, pollMs: 2000};

describe('parseWorkerArgs', () => {
  // Two messages are matched by a fragment only, so their wording may change as long as the bad
  // text or the option name stays in them.
  const cases: [string, string[], NodeJS.ProcessEnv, ParsedWorkerArgs][] = [
    ['nothing given', [], {}, {kind: 'run', settings: DEFAULT_RUN}],
    ['every option', ['--data', '/srv/reelio', '--until-idle', '--poll-ms', '250'], {}, {kind: 'run', settings: {dataDir: '/srv/reelio', untilIdle: true, pollMs: 250}}],
    ['options with =', ['--data=d', '--poll-ms=10'], {}, {kind: 'run', settings: {...DEFAULT_RUN, dataDir: 'd', pollMs: 10}}],
    ['the environment', [], {DATA_DIR: '/tmp/d'}, {kind: 'run', settings: {...DEFAULT_RUN, dataDir: '/tmp/d'}}],
    ['arguments over the environment', ['--data', 'mine'], {DATA_DIR: 'env'}, {kind: 'run', settings: {...DEFAULT_RUN, dataDir: 'mine'}}],
    ['--help', ['--data', 'x', '-h'], {}, {kind: 'help'}],
    ['a poll interval that is not a number', ['--poll-ms', 'often'], {}, {kind: 'error', message: expect.stringContaining('"often"')}],
    ['a poll interval too short to be kind to the database', ['--poll-ms', '5'], {}, {kind: 'error', message: expect.stringContaining('--poll-ms')}],
    ['a missing value', ['--data'], {}, {kind: 'error', message: '--data needs a value.'}],
    ['an option where a value belongs', ['--data', '--until-idle'], {}, {kind: 'error', message: '--data needs a value.'}],
    ['an empty value', ['--data='], {}, {kind: 'error', message: '--data needs a value.'}],
    ['a server option', ['--port', '8080'], {}, {kind: 'error', message: 'Unknown argument "--port".'}],
    ['a value for a flag', ['--until-idle=yes'], {}, {kind: 'error', message: 'Unknown argument "--until-idle=yes".'}],
  ];

  // The first column only names the test.
  it.each(cases)('reads %s', (_name, argv, env, expected) => {
    expect(parseWorkerArgs(argv, env)).toEqual(expected);
  });
});
