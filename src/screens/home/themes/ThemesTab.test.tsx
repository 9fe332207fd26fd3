/*
 * Checks the Themes tab from the outside: what it draws, which screens its presses open, what it
 * requests and what it leaves in device storage. One group runs against the back-end and takes its
 * expectations from a catalogue fetched beforehand; the other scripts or holds the server's
 * replies to reach failures and in-between states. Both share the storage key, the session id and
 * a spy on the catalogue call, which are set up before each test.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {getVideoSource} from '../../../app/common/backgroundVideo';
import {HUB_EVENTS} from '../../../app/host/EventHub';
import {HOST_EVENTS} from '../../../app/host/hostContract';
import {RLApi} from '../../../app/host/RLApi';
import {deviceStorage} from '../../../platform/storage';
import {ServiceClient} from '../../../service/ServiceClient';
import {backendTestHooks} from '../../../testing/backend';
import {holdReplies, reply, unreachableUrl, type HeldReplies} from '../../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../../testing/screenTestHooks';
import {settleCalls} from '../../../testing/settleCalls';
import {emitHostEvent, navigations} from '../../../testing/testHost';
import ThemesTab from './ThemesTab';
import type {ThemeRecord} from './themeTypes';

// The packaged videos cannot play under jest; what the tab asks for is what matters.
jest.mock('../../../app/common/backgroundVideo', () => {
  // The mock wraps the real function, so the tab still gets real sources while the tests can read
  // which background name was asked for.
  const actual = jest.requireActual('../../../app/common/backgroundVideo');
  return {...actual, getVideoSource: jest.fn(actual.getVideoSource)};
});

const CATALOGUE_PATH = '/rest/theme?version=5';

/**
 * Builds a successful answer. The message and status belong to the answer alone, so the cache is
 * expected to hold just rows and appBG.
 */
function catalogue(rows: ThemeRecord[], appBG = 'ruby') {
  return {status: 'success', message: '', rows, appBG};
}

/**
 * The name doubles as themeId unless extra overrides it, because extra is spread last:
 * icon('Business', {themeId: 1}) has id 1.
 */
const icon = (name: string, extra: Partial<ThemeRecord> = {}): ThemeRecord => ({type: 'theme-icon', themeId: name, name, ...extra});

/**
 * Returns null when nothing is stored, which is how the tests below tell that no write took place.
 */
async function cached(): Promise<unknown> {
  const text = await deviceStorage.getItem('Themes');
  return text === null ? null : JSON.parse(text);
}

async function showTab() {
  return render(<ThemesTab />);
}

const {alert} = screenTestHooks();
let catalogueCalls: jest.SpyInstance;
/** Lets every catalogue reply asked for so far arrive and be handled, though nothing on screen waits for it. */
const settle = () => settleCalls([catalogueCalls]);

// Storage outlives a mounted tab, so a catalogue left by one test would otherwise be shown as the
// cached copy in the next.
beforeEach(async () => {
  await deviceStorage.removeItem('Themes');
  // The id must not be empty, since the tab skips fetching on a session change while it is.
  RLApi.sessionId = 'session-1';
  // Without a mock implementation the spy still calls the real method, so requests reach the
  // server and are merely recorded.
  catalogueCalls = jest.spyOn(ServiceClient, 'getMosaTheme');
});

// Restoring gives the next test a new spy whose call count starts at zero.
afterEach(() => catalogueCalls.mockRestore());

describe('the Themes tab against the back-end', () => {
  const backend = backendTestHooks();
  let answered: {rows: ThemeRecord[]; appBG: string};

  // This runs before the outer beforeEach, so the call is not recorded by the spy. Its answer is
  // the yardstick for the tests in this group.
  beforeAll(async () => {
    const answer = await ServiceClient.getMosaTheme();
    answered = {rows: answer.rows as ThemeRecord[], appBG: answer.appBG as string};
  });

  // The "themes-tab" view replaces the spinner once fetching has ended, so waiting for it means
  // the rows are drawn.
  async function showCatalogue(): Promise<void> {
    await showTab();
    await waitFor(() => expect(screen.getByTestId('themes-tab')).toBeTruthy());
  }

  // The position found here is also the index in the entry's testID: the row at 4 is drawn as
  // "theme-entry-4". An unknown name gives -1.
  const rowNamed = (name: string) => answered.rows.findIndex((row) => row.name === name);

  it('shows the catalogue over the background it names on a first start, and caches exactly it', async () => {
    expect(answered.rows.length).toBeGreaterThan(3);
    await showTab();
    await waitFor(() => expect(screen.getByText(answered.rows[0].name!)).toBeTruthy());
    expect(screen.queryByTestId('themes-spinner')).toBeNull();
    // The background depends on the platform and system version, so its source is checked just
    // when it is drawn.
    if (screen.queryByTestId('themes-background')) {
      expect(getVideoSource).toHaveBeenLastCalledWith(answered.appBG);
    }
    // The write is not awaited by the tab, so the stored text may appear after the rows do.
    await waitFor(async () => expect(await cached()).toEqual(answered));
  });

  it('replaces the cached catalogue with the fetched one and rewrites the cache', async () => {
    // Neither the row nor the background name is taken from the back-end's answer, so leftovers of
    // the cached copy would show up in the checks below.
    await deviceStorage.setItem('Themes', JSON.stringify({rows: [icon('Cached')], appBG: 'pearl'}));
    await showTab();
    await waitFor(() => expect(screen.getByText(answered.rows[0].name!)).toBeTruthy());
    expect(screen.queryByText('Cached')).toBeNull();
    await waitFor(async () => expect(await cached()).toEqual(answered));
  });

  it('fetches again with the new session on a session change, and keeps what it shows when that fails', async () => {
    await showCatalogue();
    await waitFor(async () => expect(await cached()).toEqual(answered));

    // Both fetches give the same catalogue. With the key removed, a filled cache can only come
    // from the second one.
    await deviceStorage.removeItem('Themes');
    const next = await (await fetch(`${backend.url}/host/session`, {method: 'POST'})).json();
    emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: next.sessionId, isAccount: false});
    await waitFor(async () => expect(await cached()).toEqual(answered));

    // A session the back-end does not know is refused: no message, the catalogue stays, nothing cached.
    await deviceStorage.removeItem('Themes');
    // Counted before the event, because the earlier fetches are in the same spy. The listener
    // calls the service synchronously, so the count has gone up by the time the event returns.
    const asked = catalogueCalls.mock.calls.length;
    emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: 'unknown-session', isAccount: false});
    expect(catalogueCalls.mock.calls.length).toBe(asked + 1);
    // A refused fetch changes nothing on screen, so there is no visible change to wait for.
    // Without this step the checks below could pass before the reply was handled.
    await settle();
    expect(screen.getByText(answered.rows[0].name!)).toBeTruthy();
    expect(alert()).not.toHaveBeenCalled();
    expect(await cached()).toBeNull();
  });

  it('draws an unknown type as its name in plain text that cannot be pressed', async () => {
    const unknown = answered.rows.find((row) => row.type === 'promo-banner')!;
    await showCatalogue();
    // The press looks for a handler on the text and then on its ancestors, so an empty navigation
    // list also shows that no surrounding view reacts.
    await fireEvent.press(screen.getByText(` ${unknown.name}`));
    expect(navigations()).toEqual([]);
  });

  it('lays a grid of 3 out as two items, then one across the full width', async () => {
    // The row's position leads to the testIDs of its lines and items. Three items make the lines
    // [0, 1] and [2], hence two children in the first line and one in the second.
    const at = rowNamed('Celebrate');
    expect(answered.rows[at].list).toHaveLength(3);
    await showCatalogue();
    const grid = `theme-entry-${at}`;
    expect(screen.getByTestId(`${grid}-line-0`).children).toHaveLength(2);
    expect(screen.getByTestId(`${grid}-line-1`).children).toHaveLength(1);
    // The style may be an array of objects, so it is flattened before its width is read.
    const width = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
    expect([width(`${grid}-0`), width(`${grid}-1`), width(`${grid}-2`)]).toEqual(['50%', '50%', '100%']);
  });

  it('opens the screen an entry\'s action names, but theme details for a grid item with the same action', async () => {
    // This item carries an action naming BusinessInfo, the same screen the first press opens. That
    // makes the pair show that a grid item's own action is not followed.
    const grid = answered.rows[rowNamed('For your business')].list!;
    const restaurants = grid.find((item) => item.name === 'Restaurants')!;
    expect(restaurants.action).toMatchObject({screen: 'BusinessInfo'});
    await showCatalogue();
    await fireEvent.press(screen.getByText('Tell us about your business'));
    await fireEvent.press(screen.getByText(' Restaurants '));
    // The order of the list is the order of the presses. The pt parameter is expected just when
    // the item has one.
    expect(navigations()).toEqual([
      {name: 'BusinessInfo', params: {}},
      {name: 'ThemeDetails', params: {themeId: restaurants.themeId, ...(restaurants.pt ? {pt: restaurants.pt} : {})}},
    ]);
  });

  it('opens a web item on the back-end\'s own address and plays a video entry from it', async () => {
    const row = rowNamed('Get started');
    const items = answered.rows[row].list!;
    const tips = items.find((item) => item.type === 'web')!;
    const video = answered.rows.find((entry) => entry.type === 'video')!;
    await showCatalogue();
    // Items are found by their position because their testID ends in it: item 2 of row 5 is
    // "theme-entry-5-2".
    await fireEvent.press(screen.getByTestId(`theme-entry-${row}-${items.indexOf(tips)}`));
    await fireEvent.press(screen.getByTestId(`theme-entry-${answered.rows.indexOf(video)}`));
    // Both records hold paths, so the expected addresses are the back-end's address followed by
    // the path.
    expect(navigations()).toEqual([
      {name: 'RLWebView', params: {item: {title: tips.name, url: `${backend.url}${tips.url}`}}},
      {name: 'VideoPlayer', params: {video: `${backend.url}${video.url}`}},
    ]);
  });
});

describe('the Themes tab with odd or slow replies', () => {
  // Unless a test scripts something else, the server answers with a successful catalogue without
  // rows.
  const server = scriptedServerTestHooks('session-1', reply(200, JSON.stringify(catalogue([]))));

  it('shows the cached catalogue at once, then the fetched one, and caches that', async () => {
    await deviceStorage.setItem('Themes', JSON.stringify({rows: [icon('Cached')], appBG: 'pearl'}));
    // Holding the reply keeps the tab between the cache read and the answer, the one moment at
    // which the cached rows can be seen for certain.
    const held = holdReplies(server);
    await showTab();

    await waitFor(() => expect(screen.getByText('Cached')).toBeTruthy());
    // The request has not been released yet, so it is the cached copy that ended the spinner.
    expect(screen.queryByTestId('themes-spinner')).toBeNull();
    await waitFor(() => expect(held.waiting()).toBe(1));
    // Comparing the whole list also proves that mounting sends a single request, and that it
    // carries the session id as a header.
    expect(server.requests.map((request) => [request.method, request.url, request.headers.sessionid])).toEqual([
      ['GET', CATALOGUE_PATH, 'session-1'],
    ]);

    // The additional field must disappear on the way to storage: the exact comparison with the
    // cache below fails if it is written.
    held.release({...catalogue([icon('Fresh')], 'emerald'), extra: 'not kept'});
    await waitFor(() => expect(screen.getByText('Fresh')).toBeTruthy());
    expect(screen.queryByText('Cached')).toBeNull();
    await waitFor(async () => expect(await cached()).toEqual({rows: [icon('Fresh')], appBG: 'emerald'}));
  });

  // The tab handles a resolved answer and has no rejection handler, so a dropped connection has to
  // reach it as an answer with a status other than success, just like the error reply.
  it.each([
    ['drops the connection', (held: HeldReplies) => held.drop()],
    ['answers with an error', (held: HeldReplies) => held.release({status: 'error', message: 'Down for maintenance'})],
  ])('spins, then shows an empty catalogue without a message, when the server %s on a first start', async (_case, fail) => {
    const held = holdReplies(server);
    await showTab();
    await waitFor(() => expect(held.waiting()).toBe(1));
    // With nothing cached the spinner stays until the answer; the failure then ends it and leaves
    // the initial empty rows.
    expect(screen.getByTestId('themes-spinner')).toBeTruthy();
    fail(held);
    await waitFor(() => expect(screen.getByTestId('themes-tab')).toBeTruthy());
    expect(screen.queryByTestId('theme-entry-0')).toBeNull();
    expect(alert()).not.toHaveBeenCalled();
    expect(await cached()).toBeNull();
  });

  it('shows an empty catalogue when nothing listens at the address', async () => {
    // Set before mounting, because the tab sends its first request as soon as the cache read has
    // finished.
    RLApi.host = await unreachableUrl();
    await showTab();
    await waitFor(() => expect(screen.getByTestId('themes-tab')).toBeTruthy());
    expect(screen.queryByTestId('theme-entry-0')).toBeNull();
    expect(alert()).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', reply(200, '{"status":"error","message":"No themes"}')],
    ['a server failure', reply(500, '{}')],
    ['a body that is not JSON', reply(200, '<html>', undefined, 'text/html')],
  ])('keeps the cached catalogue and the cache on %s, without a message', async (_case, script) => {
    // The same object is stored, and later compared with the cache, so a failed answer that
    // overwrote it, even with an empty catalogue, would be noticed.
    const stored = {rows: [icon('Cached')], appBG: 'pearl'};
    await deviceStorage.setItem('Themes', JSON.stringify(stored));
    server.answer(script);
    await showTab();
    // The request has to be seen first: settling waits for calls already made, and the tab calls
    // the service after reading its cache.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(screen.getByText('Cached')).toBeTruthy();
    expect(alert()).not.toHaveBeenCalled();
    expect(await cached()).toEqual(stored);
  });

  // Both texts make parseThemeCache return undefined, in the first case because parsing fails and
  // in the second because rows is missing. The tab must then keep the spinner and still send its
  // request.
  it.each([
    ['text that is not JSON', '{"rows":'],
    ['a record without rows', '{"appBG":"ruby"}'],
  ])('fetches as on a first start when the cache holds %s', async (_case, text) => {
    await deviceStorage.setItem('Themes', text);
    const held = holdReplies(server);
    await showTab();
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(screen.getByTestId('themes-spinner')).toBeTruthy();
    held.release(catalogue([icon('Fresh')]));
    await waitFor(() => expect(screen.getByText('Fresh')).toBeTruthy());
  });

  it('changes nothing and writes no cache when answers arrive after the tab is gone', async () => {
    const held = holdReplies(server);
    const view = await showTab();
    // Unmounting earlier could end the tab before it had asked for anything, and the late answer
    // would never exist.
    await waitFor(() => expect(held.waiting()).toBe(1));
    await view.unmount();

    held.release(catalogue([icon('Late')]));
    // Nobody listens any more: a session change asks for nothing.
    expect(RLApi.eventEmitter.listenerCount(HUB_EVENTS.sessionChange)).toBe(0);
    // Emitted directly on the hub with a session id that is still set, so a listener left behind
    // would have fetched and raised the count to two.
    RLApi.eventEmitter.emit(HUB_EVENTS.sessionChange);
    expect(catalogueCalls).toHaveBeenCalledTimes(1);
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(await cached()).toBeNull();
  });

  it('starts again from the cache when the tab is created anew', async () => {
    server.answer(reply(200, JSON.stringify(catalogue([icon('First')]))));
    const first = await showTab();
    // The cache must be filled before the unmount, since it is what the second tab starts from.
    await waitFor(async () => expect(await cached()).toEqual({rows: [icon('First')], appBG: 'ruby'}));
    await first.unmount();

    // With the second reply held, "First" can come from nowhere but storage.
    const held = holdReplies(server);
    await showTab();
    await waitFor(() => expect(screen.getByText('First')).toBeTruthy());
    expect(screen.queryByTestId('themes-spinner')).toBeNull();
    await waitFor(() => expect(held.waiting()).toBe(1));
    held.release(catalogue([icon('Second')]));
    await waitFor(() => expect(screen.getByText('Second')).toBeTruthy());
  });

  // Scripts the answer before mounting and returns once the spinner is gone, so callers can query
  // entries straight away.
  async function showRows(rows: ThemeRecord[]): Promise<void> {
    server.answer(reply(200, JSON.stringify(catalogue(rows))));
    await showTab();
    await waitFor(() => expect(screen.getByTestId('themes-tab')).toBeTruthy());
  }

  it('opens what each entry names: theme actions by `action`, child actions by type', async () => {
    // Shared by a top-level icon and a grid item: the icon opens BusinessInfo, the grid item opens
    // theme details with its own themeId of 6.
    const businessAction = {screen: 'BusinessInfo'};
    await showRows([
      icon('Business', {themeId: 1, pt: 'pt=1', action: businessAction}),
      icon('Birthday', {themeId: 2, pt: 'pt=2'}),
      {type: 'video', img: '/img/v.jpg', url: '/in-app-samples/sample.mp4'},
      {type: 'full', themeId: 3, name: 'Full', action: {screen: 'GeneralScreen', data: {path: '/rest/general/1'}}},
      {type: 'theme-img', themeId: 4, name: 'Picture'},
      {type: 'list', name: 'Occasions', list: [{type: 'busInfo', themeId: 5, name: 'Wedding'}]},
      {type: 'list-2', list: [{type: 'busInfo', name: 'For business'}]},
      {
        type: 'grid',
        list: [
          {type: 'theme', themeId: 6, pt: 'pt=6', name: 'Grid theme', action: businessAction},
          {type: 'web', name: 'Deals', url: 'https://partner.example/deals'},
          {type: 'web', name: 'Our page', url: '/pages/ours'},
        ],
      },
    ]);
    // A number after the entry's index selects an item inside it, so "theme-entry-7-2" is the
    // third item of the grid at position 7.
    for (const testID of [
      'theme-entry-0',
      'theme-entry-1',
      'theme-entry-2',
      'theme-entry-3',
      'theme-entry-4',
      'theme-entry-5-0',
      'theme-entry-6-0',
      'theme-entry-7-0',
      'theme-entry-7-1',
      'theme-entry-7-2',
    ]) {
      await fireEvent.press(screen.getByTestId(testID));
    }
    // Ten presses give ten requests in the same order. A press that opened nothing would shift the
    // entries after it and fail the comparison.
    expect(navigations()).toEqual([
      {name: 'BusinessInfo', params: {}},
      {name: 'ThemeDetails', params: {themeId: 2, pt: 'pt=2'}},
      {name: 'VideoPlayer', params: {video: `${server.url}/in-app-samples/sample.mp4`}},
      {name: 'GeneralScreen', params: {path: '/rest/general/1'}},
      {name: 'ThemeDetails', params: {themeId: 4}},
      // A "list" item takes the theme action, whatever its type.
      {name: 'ThemeDetails', params: {themeId: 5}},
      {name: 'BusinessInfo', params: {}},
      // A grid item takes the child action and ignores its `action`.
      {name: 'ThemeDetails', params: {themeId: 6, pt: 'pt=6'}},
      {name: 'RLWebView', params: {item: {title: 'Deals', url: 'https://partner.example/deals'}}},
      {name: 'RLWebView', params: {item: {title: 'Our page', url: `${server.url}/pages/ours`}}},
    ]);
  });

  it('loads pictures from the back-end and refuses addresses that are neither paths nor http(s)', async () => {
    await showRows([
      {type: 'video', img: '/img/v.jpg', url: 'javascript:alert(1)'},
      {type: 'full', img: 'file:///etc/hosts', name: 'Full'},
    ]);
    // The picture's path gains the server's address, while the second entry's address is refused
    // and its picture is left out.
    expect(screen.getByTestId('theme-entry-0-picture').props.source).toMatchObject({uri: `${server.url}/img/v.jpg`});
    expect(screen.queryByTestId('theme-entry-1-picture')).toBeNull();
    // The card can still be pressed, but the video rule returns no request for this address and so
    // nothing opens.
    await fireEvent.press(screen.getByTestId('theme-entry-0'));
    expect(navigations()).toEqual([]);
  });

  it('draws sections, rows and grids without a list as empty', async () => {
    await showRows([
      {type: 'list', name: 'Empty section'},
      {type: 'list-2'},
      {type: 'grid', border: '#ff0000', bgColor: '#00ff00'},
    ]);
    // A missing list must not break the drawing: the title and the grid's coloured box remain, and
    // no element with an item testID appears.
    expect(screen.getByText(' Empty section ')).toBeTruthy();
    expect(screen.queryByTestId('theme-entry-0-0')).toBeNull();
    expect(screen.queryByTestId('theme-entry-1-0')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('theme-entry-2').props.style)).toMatchObject({
      borderWidth: 2,
      borderColor: '#ff0000',
      backgroundColor: '#00ff00',
    });
  });
});
