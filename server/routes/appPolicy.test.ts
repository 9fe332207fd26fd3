/*
 * Fetches both policy pages from a real test server and checks their headers and text. The server
 * starts with lifetimes chosen here, so the privacy page has to state exactly those.
 */
import {startTestServer, type TestServer} from '../testing/testServer';
import {POLICY_PATHS} from './appPolicy';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  // These come back in the page as "unused for 14 days" and "used for 90 days", which also checks
  // the conversion from milliseconds.
  server = await startTestServer({sessions: {idleMs: 14 * DAY, pushTokenMaxAgeMs: 90 * DAY}});
});
afterAll(() => server.close());

describe('the terms and privacy pages', () => {
  it.each([
    ['terms', POLICY_PATHS.terms, 'Reelio terms of use', ['account', 'clips']],
    // The lifetimes it states are this server's own.
    ['privacy', POLICY_PATHS.privacy, 'Reelio privacy policy', ['Push tokens', 'used for 90 days', 'unused for 14 days', 'delete your whole account', 'mail service']],
  ])('serves the %s page readable on a phone, with nothing allowed to run', async (_name, route, title, mentions) => {
    const reply = await fetch(server.url + route);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    // Without a script-src of its own, script falls back to default-src, which is 'none'.
    expect(reply.headers.get('content-security-policy')).not.toContain('script-src');
    // The browser app shows them in its web view, a frame of its own origin; nobody else frames them.
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // The older header has to agree with frame-ancestors, for browsers that know only this one.
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const html = await reply.text();
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<script');
    // The texts are looked for in the finished markup, so a phrase with a character that gets
    // escaped would not be found as typed.
    for (const text of mentions) {
      expect(html).toContain(text);
    }
  });
});
