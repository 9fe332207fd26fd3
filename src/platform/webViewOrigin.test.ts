import {isOfOrigin, originOf} from './webViewOrigin';
import {sessionCookie, setSessionScript} from './webViewSession';

describe('originOf', () => {
  it.each([
    ['http://api.test', 'http://api.test'],
    ['http://api.test/pages/terms?x=1#top', 'http://api.test'],
    ['HTTPS://API.Test:443/x', 'https://api.test'],
    ['http://api.test:80/', 'http://api.test'],
    ['http://127.0.0.1:3000/rest', 'http://127.0.0.1:3000'],
    ['http://127.0.0.1:03000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://api.test?x', 'http://api.test'],
  ])('%s has the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['no address', ''],
    ['a path', '/pages/terms'],
    ['another scheme', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['credentials before the host', 'http://api.test@evil.test/'],
    ['a backslash the browser reads as a slash', 'http://evil.test\\@api.test/'],
    ['a space', 'http://api.test /x'],
    ['a line break', 'http://api.test\n/x'],
    ['a port out of range', 'http://api.test:70000/'],
    ['an empty port', 'http://api.test:/'],
    ['an encoded host', 'http://api%2etest/'],
    ['no host', 'http:///x'],
  ])('%s has none', (_case, address) => {
    expect(originOf(address)).toBeNull();
  });
});

describe('isOfOrigin', () => {
  // The traps of a prefix comparison are in the web view's rules; here what is unknown.
  it.each([
    ['no trusted origin', 'http://127.0.0.1:3000/', null],
    ['no origin of the page', 'http://127.0.0.1:3000@evil.test/', 'http://127.0.0.1:3000'],
  ])('trusts nothing with %s', (_case, address, trusted) => {
    expect(isOfOrigin(address, trusted)).toBe(false);
  });
});

describe('the session handed to a page', () => {
  it('goes in the cookie as the page expects it', () => {
    expect(sessionCookie('s-123')).toBe('sessionId=s-123;');
  });

  it.each([['plain', 's-123'], ['quotes and a closing call', `a"); window.stolen = 1; ("`], ['a backslash and a line break', 'a\\b\nc'], ['a closing script tag', '</script>']])(
    'reaches setSession whole, and runs nothing else: %s',
    (_case, sessionId) => {
      const calls: unknown[][] = [];
      const page: Record<string, unknown> = {setSession: (...args: unknown[]) => calls.push(args)};
       
      new Function('window', setSessionScript(sessionId))(page);
      expect(calls).toEqual([[sessionId]]);
      expect(Object.keys(page)).toEqual(['setSession']);
    },
  );

  it('leaves a page without setSession alone', () => {
     
    expect(() => new Function('window', setSessionScript('s'))({})).not.toThrow();
  });
});
