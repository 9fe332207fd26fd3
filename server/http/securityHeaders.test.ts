/*
 * Starts servers and checks the protective headers their answers carry. The first group shares one
 * server over a temporary web folder; it checks that successes, refusals and missing addresses
 * carry the same headers, and that strict transport security is sent only for https. The second
 * group starts a bucket and a server for each case, because the bucket's origins enter the policy
 * when a server becomes ready.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {startTestBucket} from '../mediaStore/testing/testBucket';
import {rawRequest, type RawReply} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

/** The policy's directives by name, each with its sources. */
function policyOf(reply: RawReply): Map<string, string[]> {
  // A reply without the header gives an empty text, whose single blank part is filtered out, so
  // the map is empty and a later expectation fails instead of the parser throwing. A part such as
  // "script-src 'self'" becomes the name script-src with one source.
  const header = String(reply.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the security headers', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-web-'));
    await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Reelio</title>');
    // Trusting the loopback address lets a request from there pass for https by its
    // x-forwarded-proto header.
    server = await startTestServer({webRoot, trustProxy: '127.0.0.1'});
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(webRoot, {recursive: true, force: true});
  });

  it.each([
    ['the page', 'GET', '/', 200],
    ['a JSON answer', 'POST', '/host/session', 200],
    ['an answer without a session', 'GET', '/rest/mosanew', 403],
    ['an unknown address', 'GET', '/nothing-here', 404],
    ['a missing media file', 'GET', '/media/mosas/1/final.mp4', 404],
  ])('are on %s', async (_name, method, address, status) => {
    const reply = await rawRequest(server.url, {method, path: address});
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
    const policy = policyOf(reply);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // No inline or evaluated script may run in the page that holds the session id.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The app's web view frames the back-end's pages and https pages; no other site frames these.
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https:']);
    // Nothing of the page would load over plain http from another machine with it.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it.each([
    ['plain http', {}, undefined],
    ['https at the trusted proxy', {'x-forwarded-proto': 'https'}, expect.stringMatching(/^max-age=\d{7,}; includeSubDomains$/)],
  ])('ask for https from now on only over https: %s', async (_name, headers, hsts) => {
    const reply = await rawRequest(server.url, {path: '/', headers});
    // Undefined means the header is absent. The max-age sent is 180 * 24 * 60 * 60 = 15552000,
    // eight digits, so it meets the pattern's seven or more.
    expect(reply.headers['strict-transport-security']).toEqual(hsts);
  });
});

describe('the policy with a bucket that hands out its own addresses', () => {
  it.each([
    ['nothing of it when media goes through this back-end', {}, []],
    ['its origin for media and uploads', {mediaDelivery: 'presigned', mediaUploads: 'presigned'}, ['img-src', 'media-src', 'connect-src']],
    ['its origin for uploads alone', {mediaUploads: 'presigned'}, ['connect-src']],
  ] as const)('names %s', async (_name, settings, naming) => {
    const bucket = await startTestBucket();
    const server = await startTestServer({mediaStore: bucket.store, ...settings});
    try {
      const endpoint = new URL(bucket.env.AWS_ENDPOINT_URL_S3!).origin;
      const policy = policyOf(await rawRequest(server.url, {path: '/'}));
      // Gathers every directive that lists the bucket's origin, so the comparison also fails when
      // a directive beyond the expected ones names it.
      const namingIt = [...policy].filter(([, sources]) => sources.includes(endpoint)).map(([name]) => name);
      // Order does not matter here. The expected list is read-only and sort works in place, so a
      // copy of it is sorted.
      expect(namingIt.sort()).toEqual([...naming].sort());
    } finally {
      await server.close();
      await bucket.close();
    }
  });
});
