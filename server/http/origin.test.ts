/*
 * Requests a signed upload address and an animation's form under chosen headers, then compares the
 * origin of the returned URLs with the expected one. `addressesFrom` gathers the URLs and
 * `expectAllAt` compares them. The same cases run against a default server and one that heeds a
 * loopback proxy; the last test starts its own server with a public URL.
 */
import {mosaWithMembers} from '../testing/clipRequests';
import {rawRequest} from '../testing/requests';
import {startTestServer, type TestServer, type TestServerOptions} from '../testing/testServer';

// Addresses in replies never take a client's word for this back-end's name or scheme.

type Addresses = {signedPath: string; music: string[]};

/** The two kinds of address replies carry: a signed upload address and the tracks of a form. */
async function addressesFrom(server: TestServer, headers: Record<string, string>): Promise<Addresses> {
  const {mosa, producer} = await mosaWithMembers(server);
  const ask = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const reply = await rawRequest(server.url, {
      method: 'POST',
      path,
      headers: {...headers, sessionId: producer, 'content-type': 'application/json'},
      body: JSON.stringify(body),
    });
    // A refused request fails here, not later as a missing field.
    expect(reply.status).toBe(200);
    return JSON.parse(reply.body.toString()) as Record<string, unknown>;
  };
  const upload = await ask('/rest/video/upload-path', {mosa: mosa.id});
  const form = await ask('/rest/theme-animation/101', {pt: 'from-theme'});
  const music = (form.item as {music: {options: {url: string}[]}}).music.options.map((track) => track.url);
  // With an empty list `expectAllAt` would pass without having compared one track address.
  expect(music.length).toBeGreaterThan(0);
  return {signedPath: upload.signedPath as string, music};
}

function expectAllAt(addresses: Addresses, origin: string): void {
  for (const address of [addresses.signedPath, ...addresses.music]) {
    // Compares scheme, host and port; the path plays no part.
    expect(new URL(address).origin).toBe(origin);
  }
}

describe.each<[string, TestServerOptions]>([
  ['by default', {}],
  ['behind a trusted proxy', {trustProxy: 'loopback', allowedHosts: ['reelio.example']}],
])('the origin of addresses in replies, %s', (_name, options) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => server.close());
  // A function, because `server.url` exists only once `beforeAll` has run, after this describe
  // body.
  const port = () => new URL(server.url).port;
  const trusted = options.trustProxy !== undefined;

  it.each([
    ['a Host header of another site', {host: 'evil.example'}],
    ['a Host header of another site with a port', {host: 'evil.example:8080'}],
    ['a forwarded host of another site', {'x-forwarded-host': 'evil.example'}],
    ['a Host header that is no host name', {host: 'a b/c'}],
  ])('is the address the connection came in at for %s', async (_case, headers) => {
    // None of these names passes the pattern and the allowed list in `ownOrigin`, so the reply
    // falls back to the socket's own address and port.
    expectAllAt(await addressesFrom(server, headers), server.url);
  });

  it('is the one the request names when that name is allowed', async () => {
    const name = trusted ? 'reelio.example' : 'localhost';
    // The port is cut off for the lookup among allowed names but kept in the address.
    expectAllAt(await addressesFrom(server, {host: `${name}:${port()}`}), `http://${name}:${port()}`);
  });

  it(`takes the scheme from X-Forwarded-Proto ${trusted ? 'from the proxy' : 'never'}`, async () => {
    const addresses = await addressesFrom(server, {host: `localhost:${port()}`, 'x-forwarded-proto': 'https'});
    // The test client connects over loopback, so with `trustProxy: 'loopback'` it counts as the
    // proxy and its header is heeded. Just the scheme is checked, whichever host is chosen.
    expect(new URL(addresses.signedPath).protocol).toBe(trusted ? 'https:' : 'http:');
  });
});

it('is PUBLIC_URL whenever it is set', async () => {
  const server = await startTestServer({publicUrl: 'https://reelio.example/'});
  try {
    // The configured origin is returned before the Host header is looked at.
    expectAllAt(await addressesFrom(server, {host: 'evil.example'}), 'https://reelio.example');
  } finally {
    await server.close();
  }
});
