import React from 'react';
import {Share} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import {injectedScripts} from '../../testing/fakeWebView';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls, navigations} from '../../testing/testHost';
import RLWebView, {type RLWebViewParams} from './RLWebView';

screenTestHooks();

const BACK_END = 'http://api.test';
const SESSION = 'session-42';

beforeEach(() => {
  RLApi.host = BACK_END;
  RLApi.sessionId = SESSION;
  injectedScripts.length = 0;
});

async function show(params: RLWebViewParams): Promise<void> {
  await render(<RLWebView {...params} />);
}

const page = () => screen.getByTestId('web-view-page');
const spinner = () => screen.queryByTestId('web-view-spinner');
const nativeEvent = (url: string, more: Record<string, unknown> = {}) => ({nativeEvent: {url, loading: false, title: '', ...more}});

async function post(data: string, from = `${BACK_END}/pages/offer`): Promise<void> {
  await fireEvent(page(), 'message', nativeEvent(from, {data}));
}

/** The calls of `setSession` the scripts run so far would make in a page. */
function setSessionCalls(): unknown[][] {
  const calls: unknown[][] = [];
  for (const script of injectedScripts) {
     
    new Function('window', script)({setSession: (...args: unknown[]) => calls.push(args)});
  }
  return calls;
}

describe('RLWebView', () => {
  it('shows the title under a close icon, and the page from its address', async () => {
    await show({item: {title: 'Terms', url: 'https://example.test/terms'}});
    expect(screen.getByTestId('web-view-header')).toHaveTextContent('Terms');
    expect(screen.getByTestId('web-view-close').props.accessibilityLabel).toBe('Close');
    expect(page().props.source.uri).toBe('https://example.test/terms');
    expect(page().props).toMatchObject({javaScriptEnabled: true, domStorageEnabled: true, sharedCookiesEnabled: true, allowsInlineMediaPlayback: true});
  });

  describe('the spinner', () => {
    it.each([
      ['goes when loading starts', {}, false],
      ['goes when loading starts, keepSpiner false', {keepSpiner: false}, false],
      ['stays while loading with keepSpiner', {keepSpiner: true}, true],
    ])('%s, and always once the page has loaded', async (_case, extra, afterStart) => {
      await show({item: {title: 'Offer', url: '/pages/offer', ...extra}});
      expect(spinner()).toBeTruthy();
      await fireEvent(page(), 'loadStart', nativeEvent(`${BACK_END}/pages/offer`));
      expect(Boolean(spinner())).toBe(afterStart);
      await fireEvent(page(), 'loadEnd', nativeEvent(`${BACK_END}/pages/offer`));
      expect(spinner()).toBeNull();
      // Nothing brings it back.
      await fireEvent(page(), 'loadStart', nativeEvent(`${BACK_END}/pages/next`));
      expect(spinner()).toBeNull();
    });

    it.each([
      ['the page fails to load', async () => fireEvent(page(), 'loadEnd', nativeEvent(`${BACK_END}/pages/offer`, {code: -1009, description: 'offline'}))],
      ['the page asks for it', async () => post('{"action":"hideSpinner"}')],
    ])('kept up, goes when %s', async (_case, happen) => {
      await show({item: {title: 'Offer', url: '/pages/offer', keepSpiner: true}});
      await fireEvent(page(), 'loadStart', nativeEvent(`${BACK_END}/pages/offer`));
      expect(spinner()).toBeTruthy();
      await happen();
      expect(spinner()).toBeNull();
      expect(hostCalls).toEqual([]);
    });

    it('is not shown when there is no page to load', async () => {
      await show({item: {title: 'Nothing', url: ''}});
      expect(screen.queryByTestId('web-view-page')).toBeNull();
      expect(spinner()).toBeNull();
    });
  });

  describe('the session', () => {
    it.each([
      ['a back-end path', '/pages/offer', `${BACK_END}/pages/offer`],
      ['a back-end address', `${BACK_END}/pages/offer?x=1`, `${BACK_END}/pages/offer?x=1`],
    ])('goes to %s: in the cookie, then to setSession once loaded', async (_case, url, address) => {
      await show({item: {title: 'Offer', url}});
      expect(page().props.source).toEqual({uri: address, headers: {Cookie: `sessionId=${SESSION};`}});
      expect(setSessionCalls()).toEqual([]);
      await fireEvent(page(), 'loadEnd', nativeEvent(address));
      expect(setSessionCalls()).toEqual([[SESSION]]);
    });

    it.each([
      ['another host', 'https://example.test/terms'],
      ['a host that begins with the back-end address', `${BACK_END}.evil.test/pages/offer`],
      ['another port of the back-end host', `${BACK_END}:8080/pages/offer`],
      ['https of the back-end host', 'https://api.test/pages/offer'],
    ])('never goes to %s', async (_case, url) => {
      await show({item: {title: 'Elsewhere', url}});
      expect(page().props.source).toEqual({uri: url, headers: undefined});
      await fireEvent(page(), 'loadEnd', nativeEvent(url));
      expect(injectedScripts).toEqual([]);
    });

    it('is not handed to a page the back-end page led to elsewhere, nor after a failed load', async () => {
      await show({item: {title: 'Offer', url: '/pages/offer'}});
      await fireEvent(page(), 'loadEnd', nativeEvent('https://partner.test/landing'));
      await fireEvent(page(), 'loadEnd', nativeEvent(`${BACK_END}/pages/offer`, {code: -1009}));
      expect(injectedScripts).toEqual([]);
    });
  });

  describe('the page messages', () => {
    it('"goto" opens the screen with its data, or with an empty record without it', async () => {
      await show({item: {title: 'Offer', url: '/pages/offer'}});
      await post('{"action":"goto","screen":"ThemeDetails","data":{"themeId":3}}');
      await post('{"action":"goto","screen":"InviteCodeReact"}');
      expect(navigations()).toEqual([
        {name: 'ThemeDetails', params: {themeId: 3}},
        {name: 'InviteCodeReact', params: {}},
      ]);
    });

    it('"share" opens the share sheet with the options, and nothing follows either way', async () => {
      const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('dismissed')).mockResolvedValueOnce({action: Share.sharedAction});
      try {
        await show({item: {title: 'Offer', url: '/pages/offer'}});
        await post('{"action":"share","data":{"message":"Our Mosa","url":"https://a.test/m/1","title":"Mosa"}}');
        await post('{"action":"share","data":{"url":"https://a.test/m/2"}}');
        await act(async () => undefined);
        expect(share.mock.calls.map(([content]) => content)).toEqual([
          {message: 'Our Mosa', url: 'https://a.test/m/1', title: 'Mosa'},
          {url: 'https://a.test/m/2', title: undefined},
        ]);
        expect(hostCalls).toEqual([]);
        expect(page()).toBeTruthy();
      } finally {
        share.mockRestore();
      }
    });

    it('ignores garbage and what pages of other origins post', async () => {
      await show({item: {title: 'Offer', url: '/pages/offer', keepSpiner: true}});
      await post('not json');
      await post('{"action":"share"}');
      await post('{"action":"unknown"}');
      await post('{"action":"close"}', 'https://partner.test/landing');
      await post('{"action":"hideSpinner"}', `${BACK_END}.evil.test/`);
      expect(hostCalls).toEqual([]);
      expect(spinner()).toBeTruthy();
    });
  });

  describe('closing', () => {
    const targets = [
      ['clip management when both are given', {closeToManageMosa: 17, closeToMainTabs: true}, [{operation: 'gotoScreen', args: ['ManageMosa', {mosaId: 17}]}]],
      ['the main tabs', {closeToMainTabs: true}, [{operation: 'gotoScreen', args: ['MainTabs', {}]}]],
      ['back otherwise', {}, [{operation: 'back', args: []}]],
    ] as const;
    const ways = [
      ['the close icon', () => fireEvent.press(screen.getByTestId('web-view-close'))],
      ['a "close" message', () => post('{"action":"close"}')],
    ] as const;
    it.each(targets.flatMap(([target, params, calls]) => ways.map(([way, close]) => [way, target, params, calls, close] as const)))(
      'by %s leads to %s',
      async (_way, _target, params, calls, close) => {
        await show({item: {title: 'Offer', url: '/pages/offer'}, ...params});
        await close();
        expect(hostCalls).toEqual(calls);
      },
    );
  });
});
