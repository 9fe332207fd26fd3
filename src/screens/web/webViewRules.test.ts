import {closeTarget, keepsSpinner, parsePageMessage, receivesSession} from './webViewRules';

describe('which page receives the session', () => {
  const backEnd = 'http://127.0.0.1:3000';
  it.each([
    ['a page of the back-end', 'http://127.0.0.1:3000/pages/offer', true],
    ['the back-end spelt in capitals', 'HTTP://127.0.0.1:3000/pages/offer', true],
    ['another host', 'https://example.test/terms', false],
    ['another port that begins with the back-end port', 'http://127.0.0.1:30001/pages/offer', false],
    ['a host that begins with the back-end address', 'http://127.0.0.1:3000.evil.test/pages/offer', false],
    ['credentials shaped like the back-end', 'http://127.0.0.1:3000@evil.test/pages/offer', false],
    ['no address', '', false],
  ])('%s: %s', (_case, address, expected) => {
    expect(receivesSession(address, backEnd)).toBe(expected);
  });

  it('is nobody when the back-end address is unknown', () => {
    expect(receivesSession('http://127.0.0.1:3000/pages/offer', '')).toBe(false);
  });
});

describe('the page messages', () => {
  it.each([
    ['close', '{"action":"close"}', {action: 'close'}],
    ['close with extra members', '{"action":"close","data":1}', {action: 'close'}],
    ['hideSpinner', '{"action":"hideSpinner"}', {action: 'hideSpinner'}],
    ['share', '{"action":"share","data":{"message":"Look","url":"https://a.test/v","title":"Mosa","extra":1}}', {action: 'share', content: {message: 'Look', url: 'https://a.test/v', title: 'Mosa'}}],
    ['share, members of the wrong type dropped', '{"action":"share","data":{"message":5,"url":"https://a.test/v"}}', {action: 'share', content: {url: 'https://a.test/v'}}],
    ['goto with data', '{"action":"goto","screen":"ManageMosa","data":{"mosaId":7}}', {action: 'goto', screen: 'ManageMosa', params: {mosaId: 7}}],
    ['goto without data', '{"action":"goto","screen":"MainTabs"}', {action: 'goto', screen: 'MainTabs', params: {}}],
    ['goto with null data', '{"action":"goto","screen":"MainTabs","data":null}', {action: 'goto', screen: 'MainTabs', params: {}}],
  ])('%s', (_case, text, expected) => {
    expect(parsePageMessage(text)).toEqual(expected);
  });

  it.each([
    ['not JSON', 'close'],
    ['cut short', '{"action":"close"'],
    ['JSON text', '"close"'],
    ['a list', '[{"action":"close"}]'],
    ['null', 'null'],
    ['a number', '42'],
    ['no action', '{"screen":"MainTabs"}'],
    ['an unknown action', '{"action":"reload"}'],
    ['an action of another case', '{"action":"Close"}'],
    ['an action that is not text', '{"action":["close"]}'],
    ['share without data', '{"action":"share"}'],
    ['share with text for data', '{"action":"share","data":"Look"}'],
    ['goto without a screen', '{"action":"goto","data":{}}'],
    ['goto with an empty screen', '{"action":"goto","screen":""}'],
    ['goto with a screen that is not text', '{"action":"goto","screen":3}'],
    ['goto with a list for data', '{"action":"goto","screen":"MainTabs","data":[1]}'],
    ['an inherited member', '{"__proto__":{"action":"close"}}'],
    ['something not text at all', {action: 'close'}],
  ])('ignores %s', (_case, text) => {
    expect(parsePageMessage(text)).toBeNull();
  });
});

describe('where closing leads', () => {
  it.each([
    ['both given: clip management wins', {closeToManageMosa: 12, closeToMainTabs: true}, {kind: 'screen', name: 'ManageMosa', params: {mosaId: 12}}],
    ['a Mosa id as text', {closeToManageMosa: '12'}, {kind: 'screen', name: 'ManageMosa', params: {mosaId: '12'}}],
    ['the main tabs', {closeToMainTabs: true}, {kind: 'screen', name: 'MainTabs', params: {}}],
    ['nothing given', {}, {kind: 'back'}],
    ['an empty Mosa id', {closeToManageMosa: ''}, {kind: 'back'}],
    ['a null Mosa id with the main tabs', {closeToManageMosa: null, closeToMainTabs: true}, {kind: 'screen', name: 'MainTabs', params: {}}],
    ['the main tabs turned off', {closeToMainTabs: false}, {kind: 'back'}],
  ])('%s', (_case, params, expected) => {
    expect(closeTarget(params)).toEqual(expected);
  });
});

describe('whether the spinner outlasts the start of loading', () => {
  it.each([
    [{keepSpiner: true}, true],
    [{keepSpiner: false}, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (item, expected) => {
    expect(keepsSpinner(item)).toBe(expected);
  });
});
