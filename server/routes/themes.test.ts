/*
 * Checks the theme catalogue and the theme details over HTTP, using a shared server and its guest
 * session. The catalogue is fetched once and its rows are read by the first group of tests, which
 * look at entry kinds, nesting and duplicates. Other tests start from those rows or from fixed
 * theme ids and request details, following nested themes until no new id turns up. The ids and
 * counts written here are tied to the seeded data, so a change to the seed can require a change
 * here. One test starts a second server, because the public address is a start-up setting.
 */
import {newGuestSession, requestJson} from '../testing/requests';
import {sharedGuestServer} from '../testing/sharedServer';
import {startTestServer} from '../testing/testServer';
import type {AnimationRecord, ThemeRecord} from '../store/themes';

const server = sharedGuestServer();

const get = (path: string) => requestJson(server.url, 'GET', path, {sessionId: server.sessionId});

/**
 * Visits depth first, an entry before its children, and passes the entry that holds it. Top-level
 * entries get no parent, and a missing list counts as empty. A grid with three plain children
 * leads to four visits, three of them with the grid as parent.
 */
function walk(records: readonly ThemeRecord[], visit: (record: ThemeRecord, parent?: ThemeRecord) => void, parent?: ThemeRecord): void {
  for (const record of records) {
    visit(record, parent);
    walk(record.list ?? [], visit, record);
  }
}

describe('GET /rest/theme?version=5', () => {
  // Filled once before the tests of this group, which only read it.
  let rows: ThemeRecord[];
  beforeAll(async () => {
    const reply = await get('/rest/theme?version=5');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({status: 'success', rows: expect.any(Array), appBG: 'pearl'});
    rows = reply.body.rows as ThemeRecord[];
  });

  it('has a top-level entry of every kind the app draws, and one it does not know', () => {
    const types = new Set(rows.map((row) => row.type));
    for (const type of ['theme-icon', 'theme-icon-tall', 'video', 'full', 'theme-img', 'list', 'list-2', 'grid']) {
      expect(types).toContain(type);
    }
    // Everything outside the known kinds must be exactly this one entry with just a type and a
    // name, so a misspelt kind in the seed fails here.
    const unknown = rows.filter((row) => !['theme-icon', 'theme-icon-tall', 'video', 'full', 'theme-img', 'list', 'list-2', 'grid'].includes(row.type));
    expect(unknown).toEqual([{type: 'promo-banner', name: expect.any(String)}]);
  });

  it('has grids with and without a border, one of three entries, and business-info and web children in rows and grids', () => {
    const grids = rows.filter((row) => row.type === 'grid');
    expect(grids.some((grid) => grid.border && grid.bgColor)).toBe(true);
    expect(grids.some((grid) => grid.border === undefined)).toBe(true);
    expect(grids.some((grid) => grid.list?.length === 3)).toBe(true);

    // Comparing sets works in both directions: each of the three child kinds must occur somewhere,
    // and no fourth kind may.
    const childTypes = new Set(rows.filter((row) => row.type === 'list-2' || row.type === 'grid').flatMap((row) => row.list!.map((child) => child.type)));
    expect(childTypes).toEqual(new Set(['busInfo', 'web', 'theme']));
    walk(rows, (record, parent) => {
      if (record.type === 'web') {
        // A web entry at the top level has no parent, so the expectation receives undefined
        // instead of the list and fails. That is how the line also demands a parent.
        expect(parent && ['list-2', 'grid']).toContain(parent?.type);
        expect(record.url).toMatch(/^\/media\/seed\/pages\/[a-z-]+\.html$/);
      }
    });
  });

  it('has a top-level entry whose action names a screen instead of a theme', () => {
    expect(rows).toContainEqual(expect.objectContaining({type: 'theme-icon', action: {screen: 'BusinessInfo', data: {}}}));
    // The line above has proved that an entry with an action exists, so the optional chaining
    // cannot hide an empty search result.
    expect(rows.find((row) => row.action)?.themeId).toBeUndefined();
  });

  it('gives every entry a type, and sections their list', () => {
    walk(rows, (record) => {
      expect(typeof record.type).toBe('string');
      if (['list', 'list-2', 'grid'].includes(record.type)) {
        expect(record.list!.length).toBeGreaterThan(0);
      }
      // Absent stays absent: no nulls for the app to mistake for values.
      expect(Object.values(record)).not.toContain(null);
    });
  });

  it('lists every entry once: no name twice, no theme twice', () => {
    const names: string[] = [];
    const themeIds: number[] = [];
    walk(rows, (record) => {
      if (record.name !== undefined) {
        // Names are compared without case or outer spaces, so "Birthday " and "birthday" count as
        // the same name.
        names.push(record.name.trim().toLowerCase());
      }
      if (record.themeId !== undefined) {
        themeIds.push(record.themeId);
      }
    });
    // Keeps the values whose first position is not their own, meaning the repeats: [7, 9, 7] gives
    // [7]. The failure message then shows what is doubled.
    const twice = (values: readonly unknown[]) => values.filter((value, at) => values.indexOf(value) !== at);
    // An almost empty catalogue would have no duplicates either, so the count makes sure there was
    // something to compare.
    expect(names.length).toBeGreaterThan(20);
    expect({names: twice(names), themeIds: twice(themeIds)}).toEqual({names: [], themeIds: []});
  });

  it('names only themes whose details exist, nested themes included', async () => {
    const themeIds = new Set<number>();
    // The && serves as a short if, and walk ignores what the visitor returns.
    walk(rows, (record) => record.themeId !== undefined && themeIds.add(record.themeId));
    const seen = new Set<number>();
    // Ids are taken from the front and nested ones added at the back. The seen set makes the loop
    // end even if two themes name each other: from 4 to 5 and back to 4, the second 4 is skipped
    // without a request.
    const queue = [...themeIds];
    while (queue.length > 0) {
      const id = queue.shift()!;
      if (seen.has(id)) {
        continue;
      }
      seen.add(id);
      const reply = await get(`/rest/theme/${id}/theme-animation-v2`);
      // The id is part of the compared object so that a failure tells which theme is broken.
      expect({id, status: reply.status}).toEqual({id, status: 200});
      walk(reply.body.themes as ThemeRecord[], (record) => record.themeId !== undefined && queue.push(record.themeId));
    }
    // Shows that the walk really reached a good number of themes and did not stop at a short
    // queue.
    expect(seen.size).toBeGreaterThanOrEqual(15);
  });
});

describe('GET /rest/theme/{id}/theme-animation-v2', () => {
  type Details = Record<string, unknown> & {animations: AnimationRecord[]; themes: ThemeRecord[]};
  // Checks the status before handing out the body, so a refused request fails here and not later
  // on a missing field.
  const details = async (id: number): Promise<Details> => {
    const reply = await get(`/rest/theme/${id}/theme-animation-v2`);
    expect(reply.status).toBe(200);
    return reply.body as Details;
  };

  // Each row holds a label, a theme id and the fields that tell its layout apart. The flags are
  // spread into the expected object below, and toMatchObject ignores further fields in the reply.
  it.each([
    ['the default layout with the greetings bar', 1, {showGreetingBar: true, showThemes: false}],
    ['the default layout without it', 3, {showGreetingBar: false, showThemes: false}],
    ['the advanced layout forced by showThemes', 4, {showThemes: true, hideGreenHeader: false, animationsHeader: expect.any(String)}],
    [
      'the advanced layout by animations and nested themes, in pink with texts around the animations',
      5,
      {showThemes: false, usePink: true, animationsHeader: expect.any(String), animationsFooter1: expect.any(String), animationsFooter2: expect.any(String)},
    ],
    ['the advanced layout without the animation panel', 24, {showThemes: true, hideGreenHeader: true}],
  ])('answers %s (theme %d)', async (_name, id, flags) => {
    const body = await details(id);
    expect(body).toMatchObject({status: 'success', name: expect.any(String), description: expect.any(String), bannerImg: expect.stringMatching(/^\/media\//), appBG: expect.any(String), ...flags});
    expect(Array.isArray(body.animations)).toBe(true);
    expect(Array.isArray(body.themes)).toBe(true);
    // The layout is not a field of the reply but follows from it: showThemes forces the advanced
    // one, and so do animations and nested themes together. Theme 5 gets there by its two filled
    // lists, as its showThemes is false; theme 24 needs the flag, as it has no animations.
    const advanced = body.showThemes === true || (body.animations.length > 0 && body.themes.length > 0);
    expect(advanced).toBe(id === 4 || id === 5 || id === 24);
  });

  it('answers animations with and without samples, each flag kind and a web page', async () => {
    const {animations} = await details(1);
    for (const animation of animations) {
      expect(animation).toEqual(expect.objectContaining({id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^\/media\/seed\/animations\/\d+\.jpg$/)}));
    }
    expect(animations.filter((item) => item.video).length).toBeGreaterThan(0);
    expect(animations.filter((item) => !item.video).length).toBeGreaterThan(0);
    // The undefined in the set requires at least one animation without a flag, next to one of each
    // named kind.
    expect(new Set(animations.map((item) => item.flag))).toEqual(new Set(['Free', 'New', 'Popular', undefined]));
    // The question mark in the pattern matters: more parameters are later appended with "&", which
    // only works when the address has a query already.
    expect(animations).toContainEqual(expect.objectContaining({url: expect.stringMatching(/^\/media\/seed\/pages\/.+\?/), title: expect.any(String)}));
  });

  it('gives every card of every theme its title', async () => {
    const reply = await get('/rest/theme?version=5');
    const themeIds = new Set<number>();
    // This set grows while the loop below runs over it. A JavaScript Set also visits values added
    // during the iteration, so nested themes get their turn, and adding a known id again causes no
    // second visit.
    walk(reply.body.rows as ThemeRecord[], (record) => record.themeId !== undefined && themeIds.add(record.themeId));
    const untitled: number[] = [];
    for (const id of themeIds) {
      const body = await details(id);
      walk(body.themes, (record) => record.themeId !== undefined && themeIds.add(record.themeId));
      // Ids are gathered across the themes and compared at the end, so one failure lists all the
      // untitled cards.
      untitled.push(...body.animations.filter((item) => item.name.trim() === '').map((item) => item.id));
    }
    expect(themeIds.size).toBeGreaterThanOrEqual(15);
    expect(untitled).toEqual([]);
  });

  it('nests catalogue entries in the advanced layout', async () => {
    // The order of the entries is compared too, not just which kinds occur.
    expect((await details(4)).themes.map((item) => item.type)).toEqual(['theme-icon', 'theme-icon']);
    expect((await details(5)).themes.map((item) => item.type)).toEqual(['list', 'theme-img']);
    const hub = await details(24);
    expect(hub.animations).toEqual([]);
    expect(hub.themes.map((item) => item.type)).toEqual(['grid', 'theme-icon']);
  });

  it('gives web-page animations this back-end as their base address, or the configured public one', async () => {
    const body = await details(25);
    expect(body.wvHost).toBe(server.url);
    // The app puts the page path right after the base address, then "&" and the entry's pt.
    const page = body.animations.find((item) => item.url)!;
    // Joins the parts by plain concatenation as the app does. Reading pt back from the parsed
    // address proves that it landed in the query and not in the path.
    const address = new URL(`${body.wvHost}${page.url}&pt=x`);
    expect(address.origin).toBe(server.url);
    expect(address.searchParams.get('pt')).toBe('x');
    // A theme without a base address leaves the field out altogether.
    expect((await details(1)).wvHost).toBeUndefined();

    // The configured address has a path on purpose: the reply must carry the origin alone, without
    // /some/path.
    const configured = await startTestServer({publicUrl: 'https://reelio.example/some/path'});
    try {
      // The shared session belongs to the other server, so this one needs its own.
      const session = await newGuestSession(configured.url);
      const reply = await requestJson(configured.url, 'GET', '/rest/theme/25/theme-animation-v2', {sessionId: session});
      expect(reply.body.wvHost).toBe('https://reelio.example');
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive the test.
      await configured.close();
    }
  });

  // 999 is well formed but names no theme, while the others are not plain positive ids, and the
  // last exceeds the largest safe integer. They must be indistinguishable from outside: same
  // status, same text.
  it.each(['999', '0', '-1', '01', '1.5', '1e2', 'abc', '99999999999999999999'])('answers the id %s with a 404 and the theme text', async (id) => {
    const reply = await get(`/rest/theme/${id}/theme-animation-v2`);
    expect(reply.status).toBe(404);
    expect(reply.statusText).toBe('This theme could not be found.');
    expect(reply.body).toEqual({status: 'error', message: 'This theme could not be found.'});
  });
});
