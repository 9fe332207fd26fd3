/*
 * Checks over real HTTP how the server answers from a browser build folder. Each test gets a fresh
 * temporary folder, fills or removes it, and only then starts a server on it, because the routes
 * look for the folder while they are being registered. Servers are closed in finally, so a failed
 * expectation leaves none running.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {rawRequest} from '../testing/requests';
import {startTestServer} from '../testing/testServer';

describe('the browser build at /', () => {
  let webRoot: string;
  beforeEach(async () => {
    webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-web-'));
  });
  // With force, the removal also succeeds for the case that has already deleted the folder itself.
  afterEach(() => fs.rm(webRoot, {recursive: true, force: true}));

  it('serves index.html at / and the other files by path, without a session', async () => {
    await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Reelio</title>');
    await fs.mkdir(path.join(webRoot, 'assets'));
    await fs.writeFile(path.join(webRoot, 'assets', 'main-abc.js'), 'console.log(1)');
    // A file under an API path must not answer for the API.
    await fs.mkdir(path.join(webRoot, 'host'));
    // The word "fake" marks this file's content, so the test can tell it from any other body.
    await fs.writeFile(path.join(webRoot, 'host', 'config.json'), '{"status":"success","fake":true}');
    const server = await startTestServer({webRoot});
    try {
      const index = await rawRequest(server.url, {path: '/'});
      expect(index.status).toBe(200);
      expect(index.headers['content-type']).toMatch(/^text\/html/);
      expect(index.body.toString()).toContain('<title>Reelio</title>');

      const script = await rawRequest(server.url, {path: '/assets/main-abc.js'});
      expect(script.status).toBe(200);
      expect(script.headers['content-type']).toMatch(/javascript/);

      // %2e%2e is an encoded "..": the first leaves assets, the second would climb above the web
      // root. Either refusal status is accepted.
      const escape = await rawRequest(server.url, {path: '/assets/%2e%2e/%2e%2e/etc/passwd'});
      expect([403, 404]).toContain(escape.status);

      const shadowed = await rawRequest(server.url, {path: '/host/config.json'});
      expect(shadowed.status).toBe(404);
      expect(shadowed.body.toString()).not.toContain('fake');
    } finally {
      await server.close();
    }
  });

  // The two cases differ inside the routes: an empty folder still registers the static files, a
  // missing one does not, yet both must give the same page.
  it.each([
    ['the folder has no index.html', false],
    ['the folder does not exist', true],
  ])('answers / with a 503 page saying how to build when %s', async (_name, removeFolder) => {
    if (removeFolder) {
      await fs.rm(webRoot, {recursive: true});
    }
    const server = await startTestServer({webRoot});
    try {
      const reply = await rawRequest(server.url, {path: '/'});
      expect(reply.status).toBe(503);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body.toString()).toContain('npm run build:web');
    } finally {
      await server.close();
    }
  });
});
