import {addressToOpen, parseArgs, type ParsedArgs} from './main';

const DEFAULT_RUN = {port: 8080, dataDir: './data', host: '127.0.0.1', webRoot: './dist/web', worker: true};

describe('parseArgs', () => {
  const cases: [string, string[], NodeJS.ProcessEnv, ParsedArgs][] = [
    ['nothing given', [], {}, {kind: 'run', settings: DEFAULT_RUN}],
    [
      'every option',
      ['--port', '9000', '--data', '/srv/reelio', '--host', '0.0.0.0', '--web', 'build'],
      {},
      {kind: 'run', settings: {port: 9000, dataDir: '/srv/reelio', host: '0.0.0.0', webRoot: 'build', worker: true}},
    ],
    ['options with =', ['--port=0', '--data=d'], {}, {kind: 'run', settings: {...DEFAULT_RUN, port: 0, dataDir: 'd'}}],
    ['the environment', [], {PORT: '3000', DATA_DIR: '/tmp/d'}, {kind: 'run', settings: {...DEFAULT_RUN, port: 3000, dataDir: '/tmp/d'}}],
    ['arguments over the environment', ['--port', '4000', '--data', 'mine'], {PORT: '3000', DATA_DIR: 'env'}, {kind: 'run', settings: {...DEFAULT_RUN, port: 4000, dataDir: 'mine'}}],
    ['an empty PORT', [], {PORT: ''}, {kind: 'run', settings: DEFAULT_RUN}],
    ['no worker in the server', ['--no-worker', '--port', '1'], {}, {kind: 'run', settings: {...DEFAULT_RUN, port: 1, worker: false}}],
    ['--help', ['--port', '1', '--help'], {}, {kind: 'help'}],
    ['a port that is not a number', ['--port', 'eighty'], {}, {kind: 'error', message: expect.stringContaining('--port')}],
    ['a port too large', ['--port', '65536'], {}, {kind: 'error', message: expect.stringContaining('65536')}],
    ['a negative port', ['--port=-1'], {}, {kind: 'error', message: expect.stringContaining('--port')}],
    ['a bad PORT', [], {PORT: '80x'}, {kind: 'error', message: expect.stringContaining('PORT')}],
    ['a missing value', ['--data'], {}, {kind: 'error', message: '--data needs a value.'}],
    ['an option where a value belongs', ['--data', '--port', '1'], {}, {kind: 'error', message: '--data needs a value.'}],
    ['an empty value', ['--host='], {}, {kind: 'error', message: '--host needs a value.'}],
    ['an unknown argument', ['--verbose'], {}, {kind: 'error', message: 'Unknown argument "--verbose".'}],
    ['a stray word', ['serve'], {}, {kind: 'error', message: 'Unknown argument "serve".'}],
    ['an unknown short option', ['-p', '80'], {}, {kind: 'error', message: 'Unknown argument "-p".'}],
    ['a value for the help flag', ['--help=me'], {}, {kind: 'error', message: 'Unknown argument "--help=me".'}],
  ];

  it.each(cases)('reads %s', (_name, argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });
});

describe('addressToOpen', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080/'],
    ['0.0.0.0', 8080, 'http://localhost:8080/'],
    ['::', 80, 'http://localhost:80/'],
    ['::1', 8080, 'http://[::1]:8080/'],
    ['reelio.local', 3000, 'http://reelio.local:3000/'],
  ])('shows %s port %d as %s', (host, port, address) => {
    expect(addressToOpen(host, port)).toBe(address);
  });
});
