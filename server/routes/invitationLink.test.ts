/*
 * Requests invitation links from one running server and checks where each redirect points. A code
 * is expected trimmed and in upper case behind "/?code="; whatever does not fit the code form must
 * end at plain "/".
 */
import {rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /join/{code}: the invitation link', () => {
  it.each([
    ['a code', '/join/ABCDE', '/?code=ABCDE'],
    ['a code in lower case', '/join/abcde', '/?code=ABCDE'],
    ['a code with spaces around it', '/join/%20QRSTU%20', '/?code=QRSTU'],
    ['a code with a letter left out of codes', '/join/ABCDO', '/'],
    ['a code too short', '/join/ABCD', '/'],
    ['a code too long', '/join/ABCDEF', '/'],
    ['an escaped way up the tree', '/join/%2F..', '/'],
    ['markup', '/join/%3Cscript%3E', '/'],
    ['a header smuggled in', '/join/ABCDE%0D%0ASet-Cookie:%20x=1', '/'],
    ['a very long path', `/join/${'A'.repeat(5000)}`, '/'],
  ])('%s opens the browser app at %s', async (_case, path, location) => {
    const reply = await rawRequest(server.url, {path});
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(location);
    // In the header row the path decodes to a code, a line break and a cookie line, none of which
    // may become a header.
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});
