/*
 * Checks the pure rules behind the theme catalogue, theme details and animation cards, without
 * drawing anything. They turn records from the back-end into screen requests, layouts, cache text
 * or yes-or-no answers, and many tests are tables of an input and its exact result. Rules that
 * need an address take the resolver as an argument, so a fixed host stands in for the app's state.
 * An undefined result means that there is nothing to open, show or restore.
 */
import {resolveServerUrl} from '../../../app/host/getUrl';
import {
  animationCreateTarget,
  animationList,
  cardFlag,
  catalogueFromAnswer,
  childActionTarget,
  drawsBackgroundVideo,
  gridLines,
  hasPreview,
  hasTitleBar,
  parseThemeCache,
  previewTarget,
  serialiseThemeCache,
  themeActionTarget,
  themeDetailsEvents,
  themeDetailsLayout,
  videoTarget,
} from './themeRules';
import type {AnimationRecord, ThemeRecord} from './themeTypes';

const HOST = 'http://api.test';
/**
 * Uses the real address rules with a fixed host, so refused addresses are tested together with the
 * targets built from them.
 */
const resolve = (pathOrAddress?: string | null) => resolveServerUrl(HOST, pathOrAddress);

describe('the theme action (top-level entries and "list" items)', () => {
  // A screen name in the action decides: with one, its data becomes the parameters, or {} when
  // there is none; without one, themeId and an existing pt go to ThemeDetails. Ids keep their
  // type, so '7' stays text.
  it.each<[string, ThemeRecord, unknown]>([
    ['a theme', {type: 'theme-icon', themeId: 7, pt: 'pt=x'}, {name: 'ThemeDetails', params: {themeId: 7, pt: 'pt=x'}}],
    ['a theme without pt', {type: 'full', themeId: '7'}, {name: 'ThemeDetails', params: {themeId: '7'}}],
    [
      'a named screen with data',
      {type: 'theme-icon', themeId: 7, action: {screen: 'GeneralScreen', data: {path: '/rest/x'}}},
      {name: 'GeneralScreen', params: {path: '/rest/x'}},
    ],
    ['a named screen without data', {type: 'theme-icon', action: {screen: 'BusinessInfo'}}, {name: 'BusinessInfo', params: {}}],
    ['an action without a screen', {type: 'theme-img', themeId: 3, action: {data: {a: 1}}}, {name: 'ThemeDetails', params: {themeId: 3}}],
    // The child types belong to the child action only.
    ['a child type at the top', {type: 'busInfo', themeId: 3}, {name: 'ThemeDetails', params: {themeId: 3}}],
  ])('opens %s', (_case, entry, expected) => {
    expect(themeActionTarget(entry)).toEqual(expected);
  });

  it('hands the action data over as a copy', () => {
    const data = {mosaId: 4};
    const target = themeActionTarget({type: 'full', action: {screen: 'ManageMosa', data}});
    // Equal content in a different object: a screen that changes its parameters must not change
    // the catalogue's record. The check covers the outer object, not values nested in it.
    expect(target.params).toEqual(data);
    expect(target.params).not.toBe(data);
  });
});

describe('the child action ("list-2" and "grid" items)', () => {
  // Here the type decides and action is ignored, the reverse of the theme action. A web item
  // without a name still gets a title, the empty text.
  it.each<[string, ThemeRecord, unknown]>([
    ['business information', {type: 'busInfo', themeId: 2}, {name: 'BusinessInfo', params: {}}],
    [
      'a web page by path, on the back-end',
      {type: 'web', name: 'Deals', url: '/pages/deals'},
      {name: 'RLWebView', params: {item: {title: 'Deals', url: `${HOST}/pages/deals`}}},
    ],
    [
      'a web page by full address, unchanged',
      {type: 'web', name: 'Partner', url: 'https://partner.example/a?b=1'},
      {name: 'RLWebView', params: {item: {title: 'Partner', url: 'https://partner.example/a?b=1'}}},
    ],
    ['a web page without a name', {type: 'web', url: '/p'}, {name: 'RLWebView', params: {item: {title: '', url: `${HOST}/p`}}}],
    [
      'theme details even when the item names a screen',
      {type: 'theme', themeId: 9, pt: 'q', action: {screen: 'BusinessInfo'}},
      {name: 'ThemeDetails', params: {themeId: 9, pt: 'q'}},
    ],
  ])('opens %s', (_case, child, expected) => {
    expect(childActionTarget(child, resolve)).toEqual(expected);
  });

  // A path needs one leading slash. 'pages/deals' has none, and two slashes would start an address
  // on another host, so neither is joined to the back-end's.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'pages/deals', '//evil.example/x', undefined])(
    'opens nothing for the web address %p',
    (url) => {
      expect(childActionTarget({type: 'web', name: 'x', url}, resolve)).toBeUndefined();
    },
  );
});

describe('a "video" entry', () => {
  // A path is put on the host and a full web address stays as it is. Another scheme or a missing
  // url gives no request, so the press does nothing.
  it.each([
    ['/in-app-samples/a.mp4', {name: 'VideoPlayer', params: {video: `${HOST}/in-app-samples/a.mp4`}}],
    ['https://cdn.example/a.mp4', {name: 'VideoPlayer', params: {video: 'https://cdn.example/a.mp4'}}],
    ['data:video/mp4;base64,AAAA', undefined],
    [undefined, undefined],
  ])('with %p plays %p', (url, expected) => {
    expect(videoTarget({type: 'video', url}, resolve)).toEqual(expected);
  });
});

describe('grid lines', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [3, [[0, 1], [2]]],
    [5, [[0, 1], [2, 3], [4]]],
  ])('%p items make %p', (count, lines) => {
    // The items are their own indices, so the result shows order and grouping at once: 0 to 4
    // become [0, 1], [2, 3] and a last line with 4 alone.
    expect(gridLines(Array.from({length: count}, (_, at) => at))).toEqual(lines);
  });
});

describe('the "Themes" cache', () => {
  const rows = [{type: 'theme-icon', themeId: 1, name: 'Birthday'}];

  it('keeps exactly the rows and background of an answer, and reads them back', () => {
    // The status, message and additional field are dropped when the catalogue is made, so they
    // never reach the text.
    const catalogue = catalogueFromAnswer({status: 'success', message: 'ok', rows, appBG: 'ruby', extra: 1});
    const text = serialiseThemeCache(catalogue);
    expect(JSON.parse(text)).toEqual({rows, appBG: 'ruby'});
    expect(parseThemeCache(text)).toEqual({rows, appBG: 'ruby'});
  });

  it('makes an answer without rows an empty catalogue that is still cached as one', () => {
    // An empty catalogue is a valid cache and reads back as one, unlike the unusable texts below,
    // which give undefined.
    const text = serialiseThemeCache(catalogueFromAnswer({status: 'success'}));
    expect(JSON.parse(text)).toEqual({rows: [], appBG: null});
    expect(parseThemeCache(text)).toEqual({rows: [], appBG: null});
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"rows": ['],
    ['JSON that is not a record', '[1,2]'],
    ['a record without rows', '{"appBG":"ruby"}'],
    ['rows that are not a list', '{"rows":{"type":"full"}}'],
  ])('ignores %s', (_case, text) => {
    // The result must be undefined and not an exception or an empty catalogue, because the tab
    // takes a returned catalogue as something to show and stops its spinner.
    expect(parseThemeCache(text)).toBeUndefined();
  });

  it('drops rows that are not records', () => {
    // Damage is removed piece by piece: null and 3 are dropped, the one record stays, and a
    // background that is not text becomes null.
    expect(parseThemeCache('{"rows":[null,3,{"type":"full"}],"appBG":5}')).toEqual({rows: [{type: 'full'}], appBG: null});
  });
});

describe('the background video', () => {
  // The version matters on Android alone, where drawing starts between 4.4.4 and 5.0.0. The '14'
  // row needs a comparison by number, as text it would sort before '5'.
  it.each([
    [false, '4.0', true],
    [true, '4.4.4', false],
    [true, '5.0.0', true],
    [true, '14', true],
  ])('android %p, system %p: drawn %p', (isAndroid, version, drawn) => {
    expect(drawsBackgroundVideo(isAndroid, version)).toBe(drawn);
  });
});

describe('the layout of theme details', () => {
  const animation = {id: 1};
  const theme = {type: 'full'};
  // Two ways lead to "advanced": showThemes given as true or 1, even without themes, or both lists
  // having entries. One filled list beside an empty, missing or malformed one stays "default".
  it.each([
    ['showThemes with no themes', 'advanced', {showThemes: true, animations: [animation], themes: []}],
    ['showThemes as 1 and nothing else', 'advanced', {showThemes: 1}],
    ['animations and themes', 'advanced', {animations: [animation], themes: [theme]}],
    ['animations only', 'default', {animations: [animation]}],
    ['themes only', 'default', {animations: [], themes: [theme]}],
    ['showThemes false', 'default', {showThemes: false, animations: [animation]}],
    ['themes that are not a list', 'default', {animations: [animation], themes: 'x' as never}],
  ])('%s: %s', (_case, layout, record) => {
    expect(themeDetailsLayout(record)).toBe(layout);
  });

  // An empty list and undefined are kept apart: the first is an answer with nothing in it, the
  // second an answer that cannot be drawn.
  it('draws content only for an answer with a list of animations, an empty one included', () => {
    expect(animationList({animations: []})).toEqual([]);
    expect(animationList({})).toBeUndefined();
    expect(animationList({animations: 'x' as never})).toBeUndefined();
  });
});

describe('"Create" of an animation', () => {
  // The url makes the difference: without one the create form opens with the animation's id, with
  // one a web page opens.
  const plain: AnimationRecord = {id: 31, name: 'Balloons'};
  const web: AnimationRecord = {id: 32, url: '/pages/order?x=1', title: 'Order'};

  // The address is built by plain joining: wvHost if given, then the url, then '&' and pt. So
  // 'order/5?x=1' with 'pt=9' ends in 'order/5?x=1&pt=9'. Without wvHost the url goes through the
  // resolver, and a result that is not a web address opens nothing.
  it.each<[string, AnimationRecord, {wvHost?: string; pt?: string}, unknown]>([
    ['the create form with pt', plain, {pt: 'pt=9'}, {name: 'CreateMosa', params: {themeAnimationId: 31, pt: 'pt=9'}}],
    ['the create form without pt', plain, {}, {name: 'CreateMosa', params: {themeAnimationId: 31}}],
    [
      'a page by path and pt',
      web,
      {pt: 'pt=9'},
      {name: 'RLWebView', params: {item: {title: 'Order', url: `${HOST}/pages/order?x=1&pt=9`}}},
    ],
    ['a page without pt: nothing appended', web, {}, {name: 'RLWebView', params: {item: {title: 'Order', url: `${HOST}/pages/order?x=1`}}}],
    [
      'a page on wvHost, the path appended with no separator, then pt',
      {id: 33, url: 'order/5?x=1'},
      {wvHost: 'https://shop.example/', pt: 'pt=9'},
      {name: 'RLWebView', params: {item: {title: '', url: 'https://shop.example/order/5?x=1&pt=9'}}},
    ],
    [
      'a page on wvHost written without a slash',
      {id: 33, url: '?page=2'},
      {wvHost: 'https://shop.example/app'},
      {name: 'RLWebView', params: {item: {title: '', url: 'https://shop.example/app?page=2'}}},
    ],
    ['nothing for a wvHost that is not an http(s) address', web, {wvHost: 'javascript:'}, undefined],
    ['nothing for a url that is neither a path nor an address', {id: 34, url: 'pages/x'}, {}, undefined],
  ])('opens %s', (_case, animation, context, expected) => {
    expect(animationCreateTarget(animation, context, resolve)).toEqual(expected);
  });
});

describe('a card', () => {
  // The match is exact, including capitals: 'Free' gives a banner and 'free' does not.
  it.each([
    ['Free', 'Free'],
    ['New', 'New'],
    ['free', undefined],
    ['Sale', undefined],
    [undefined, undefined],
  ])('with flag %p has the corner banner %p', (flag, banner) => {
    expect(cardFlag(flag)).toBe(banner);
  });

  // Surrounding spaces do not count, so a name made of spaces alone is treated like a missing one.
  it.each([
    ['Balloons', true],
    ['  Balloons ', true],
    ['   ', false],
    ['', false],
    [undefined, false],
  ])('named %p has a title bar: %p', (name, shown) => {
    expect(hasTitleBar(name)).toBe(shown);
  });

  it('offers "Preview" only for a sample video, and plays it from the back-end', () => {
    expect(hasPreview({id: 1})).toBe(false);
    // An empty video text counts as no video, so no button appears that would have nothing to
    // play.
    expect(hasPreview({id: 1, video: ''})).toBe(false);
    expect(previewTarget({id: 1, video: '/samples/1.mp4'}, resolve)).toEqual({
      name: 'VideoPlayer',
      params: {video: `${HOST}/samples/1.mp4`},
    });
  });
});

it('names the analytics events of a theme after its id', () => {
  // The result is a list of argument lists: the first event has a fixed name and carries the id as
  // a parameter, the second has the id in its name and no parameters.
  expect(themeDetailsEvents(12)).toEqual([['ThemeDetail_Screen', {themeId: 12}], ['ThemeDetail_12']]);
});
