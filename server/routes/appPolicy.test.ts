import {startTestServer, type TestServer} from '../testing/testServer';
import {POLICIES, POLICY_PATHS} from './appPolicy';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the terms and privacy pages', () => {
  it.each([
    ['terms', POLICY_PATHS.terms, POLICIES.terms.title, ['account', 'clips']],
    ['privacy', POLICY_PATHS.privacy, POLICIES.privacy.title, ['Push tokens', 'delete your whole account', 'mail service']],
  ])('serves the %s page readable on a phone, with nothing allowed to run', async (_name, route, title, mentions) => {
    const reply = await fetch(server.url + route);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(reply.headers.get('content-security-policy')).not.toContain('script-src');
    const html = await reply.text();
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<script');
    for (const text of mentions) {
      expect(html).toContain(text);
    }
  });
});
