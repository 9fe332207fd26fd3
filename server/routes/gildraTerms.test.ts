/*
 * Tests the loyalty terms page as a browser would meet it. One request before the tests fills the
 * shared html and policy, which the tests then just read. The page's inline script is cut out of
 * that HTML and run in a sandbox against fake windows, to see what its close button posts and when
 * it hides.
 */
import vm from 'node:vm';
import {startTestServer, type TestServer} from '../testing/testServer';
import {GILDRA_TERMS_PATH} from './gildraTerms';

let server: TestServer;
let html: string;
let policy: string;
beforeAll(async () => {
  server = await startTestServer();
  const reply = await fetch(server.url + GILDRA_TERMS_PATH);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  policy = reply.headers.get('content-security-policy') ?? '';
  html = await reply.text();
});
afterAll(() => server.close());

type Posted = {text: string; origin?: string};

/** Runs the page's script against a window of the given kind and presses its button. */
function pressClose(kind: 'native web view' | 'app frame' | 'own tab'): {posted: Posted[]; hidden: boolean} {
  // Without a match the script is empty: nothing gets posted and the button stays visible, so the
  // first two cases fail on the missing message.
  const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const posted: Posted[] = [];
  let onClick: (() => void) | undefined;
  const button = {hidden: false, addEventListener: (_type: string, listener: () => void) => (onClick = listener)};
  const parent = {postMessage: (text: string, origin: string) => posted.push({text, origin})};
  const window: Record<string, unknown> = {};
  // In a browser the parent of a top-level window is that window itself, which is how the script
  // can tell a tab from a frame.
  window.parent = kind === 'app frame' ? parent : window;
  if (kind === 'native web view') {
    window.ReactNativeWebView = {postMessage: (text: string) => posted.push({text})};
  }
  vm.runInNewContext(script, {window, document: {getElementById: (id: string) => (id === 'close-page' ? button : null)}, location: {origin: server.url}, JSON});
  onClick?.();
  return {posted, hidden: button.hidden};
}

describe('the loyalty programme’s terms page', () => {
  it('states the age limit, with nothing running but its own script', () => {
    expect(html).toContain('aged 18 and over');
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(`<script nonce="${nonce}">`);
  });

  it.each<['native web view' | 'app frame' | 'own tab', Posted[], boolean]>([
    ['native web view', [{text: '{"action":"close"}'}], false],
    ['app frame', [{text: '{"action":"close"}', origin: 'self'}], false],
    // Nothing would hear it: no button.
    ['own tab', [], true],
  ])('in a %s, Close posts the page protocol’s "close"', (kind, posted, hidden) => {
    const pressed = pressClose(kind);
    // The table is built before the server has an address, so 'self' stands in for its origin
    // until here.
    expect(pressed.posted).toEqual(posted.map((each) => (each.origin === 'self' ? {...each, origin: server.url} : each)));
    expect(pressed.hidden).toBe(hidden);
  });
});
