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
  const trusted = 'http://127.0.0.1:3000';
  it.each([
    ['a page of the origin', 'http://127.0.0.1:3000/pages/a', true],
    ['the origin with a trailing slash', 'http://127.0.0.1:3000/', true],
    // Each of these begins with the trusted address.
    ['a longer port', 'http://127.0.0.1:30001/pages/a', false],
    ['a host below it', 'http://127.0.0.1:3000.evil.test/', false],
    ['credentials that look like it', 'http://127.0.0.1:3000@evil.test/', false],
    ['https of the same host', 'https://127.0.0.1:3000/', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, address, expected) => {
    expect(isOfOrigin(address, trusted)).toBe(expected);
  });

  it('trusts nothing when there is no trusted origin', () => {
    expect(isOfOrigin('http://127.0.0.1:3000/', null)).toBe(false);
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
