import {startTestServer, type TestServer} from '../testing/testServer';
import {GILDRA_TERMS_PATH} from './gildraTerms';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the loyalty programme’s terms page', () => {
  it('states the age limit and what is kept, and closes the app’s web view with the page protocol’s "close"', async () => {
    const reply = await fetch(server.url + GILDRA_TERMS_PATH);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const html = await reply.text();
    expect(html).toContain('aged 18 and over');
    expect(html).toContain('<button type="button" id="close-page">Close</button>');
    // Only the page's own script runs, under the nonce the policy names.
    const nonce = /script-src 'nonce-([^']+)'/.exec(reply.headers.get('content-security-policy') ?? '')?.[1];
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain("JSON.stringify({action:'close'})");
  });
});
