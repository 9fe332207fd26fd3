/*
 * Renders the theme details screen in two settings: against the test back-end, whose own answers
 * supply the expected values, and against a scripted server, whose replies build exact cases. Both
 * look at test IDs, recorded navigations and host calls, and logged analytics events. In the first
 * group, theme fetches the record the screen will load and cardOf finds a card by a property of
 * its animation, so the tests do not rely on the order of the demo data. In the second,
 * showDetails queues its reply before rendering, because the screen starts loading by itself.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {logEvent} from '@react-native-firebase/analytics';

import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {holdReplies, reply, unreachableUrl} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {hostCalls, navigations} from '../../testing/testHost';
import ThemeDetails, {type ThemeDetailsParams} from './ThemeDetails';
import {readThemeDetails, type AnimationRecord, type ThemeDetailsRecord} from './themes/themeTypes';

const logged = logEvent as jest.MockedFunction<typeof logEvent>;

/**
 * Has a video but no url: its card offers a preview, and creating from it opens the create form.
 */
const balloons: AnimationRecord = {id: 31, name: 'Balloons', image: '/img/31.jpg', video: '/samples/31.mp4', flag: 'Free'};
/**
 * A name of spaces only, no video, and a flag that is neither Free nor New: the card gets no title
 * bar and no preview.
 */
const confetti: AnimationRecord = {id: 32, name: '   ', image: '/img/32.jpg', flag: 'Sale'};
/**
 * Having a url makes this a web-page animation: pressing it opens that page instead of the create
 * form.
 */
const order: AnimationRecord = {id: 33, name: 'Order a sign', image: '/img/33.jpg', url: 'order?theme=4', title: 'Order'};

/**
 * A successful answer with two animations. The given fields are spread last, so a test names only
 * what differs, and an empty list replaces the default one entirely.
 */
function answer(fields: Partial<ThemeDetailsRecord> = {}): ThemeDetailsRecord {
  return {
    status: 'success',
    name: 'Birthday',
    description: 'Cards for every age',
    bannerImg: '/img/banner.jpg',
    appBG: 'ruby',
    animations: [balloons, confetti],
    ...fields,
  };
}

const {alert} = screenTestHooks();

/**
 * Flattens the style first, since a component may pass an array of styles in which later entries
 * override earlier ones.
 */
const cornerStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ThemeDetails against the back-end', () => {
  const backend = backendTestHooks();

  /** The theme as the back-end answers it, to name what the screen should show. */
  async function theme(themeId: number): Promise<ThemeDetailsRecord> {
    const answer = readThemeDetails(await ServiceClient.getThemeList(themeId));
    // Fails here if the back-end does not know the theme, before a test compares the screen with
    // missing data.
    expect(answer?.status).toBe('success');
    return answer!;
  }

  async function showTheme(params: ThemeDetailsParams): Promise<void> {
    await render(<ThemeDetails {...params} />);
    await waitFor(() => expect(screen.getByTestId('theme-details-header')).toBeTruthy());
  }

  function cardOf(details: ThemeDetailsRecord, find: (animation: AnimationRecord) => boolean): string {
    // A card's test ID carries its position in the animations list. The check below stops a search
    // without a match, which gives -1, from turning into a test ID that simply is not found.
    const at = details.animations!.findIndex(find);
    expect(at).toBeGreaterThanOrEqual(0);
    return `animation-${at}`;
  }

  it('logs itself, then shows a theme in the default layout with the greetings bar', async () => {
    const birthday = await theme(1);
    await render(<ThemeDetails themeId={1} pt="src=home" />);
    // The first argument of logEvent is left out of the comparison. What remains are two events: a
    // general one with the theme id as parameter, and one with the id in its name and no
    // parameters.
    expect(logged.mock.calls.map((call) => call.slice(1))).toEqual([
      ['ThemeDetail_Screen', {themeId: 1}],
      ['ThemeDetail_1', undefined],
    ]);
    expect(screen.getByTestId('screen-spinner')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('theme-details-default')).toBeTruthy());
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    expect(screen.getByText(birthday.name!)).toBeTruthy();
    expect(screen.getByText('Choose an Opening Animation to Personalize')).toBeTruthy();
    expect(screen.getByTestId('theme-details-description')).toHaveTextContent(birthday.description!);
    // The record holds a path, and the screen has to put the back-end's address in front of it.
    expect(screen.getByTestId('theme-details-banner').props.source).toMatchObject({uri: `${backend.url}${birthday.bannerImg}`});
  });

  it('draws each card from its animation', async () => {
    const birthday = await theme(1);
    await showTheme({themeId: 1});
    const free = cardOf(birthday, (animation) => animation.flag === 'Free' && Boolean(animation.video));
    expect(screen.getByTestId(`${free}-flag`)).toHaveTextContent('Free');
    expect(screen.getByTestId(`${free}-title`)).toBeTruthy();
    expect(screen.getByTestId(`${free}-preview`)).toBeTruthy();
    // The title bar sits on top of the picture, so the picture's upper corners are square; the
    // scripted tests check the card without a title.
    expect(cornerStyle(`${free}-image`)).toMatchObject({borderTopLeftRadius: 0, borderTopRightRadius: 0});

    // Looks for an animation whose flag is set but is neither Free nor New: the record has the
    // flag, yet the card must not draw it.
    const otherFlag = cardOf(birthday, (animation) => Boolean(animation.flag) && !['Free', 'New'].includes(animation.flag!));
    expect(screen.queryByTestId(`${otherFlag}-flag`)).toBeNull();
    const withoutVideo = cardOf(birthday, (animation) => !animation.video);
    expect(screen.getByTestId(`${withoutVideo}-create`)).toHaveTextContent('Create');
    expect(screen.queryByTestId(`${withoutVideo}-preview`)).toBeNull();
    // Every demo card has its title, and its picture says what pressing it does.
    birthday.animations!.forEach((animation, at) => {
      expect(screen.getByTestId(`animation-${at}-title`)).toBeTruthy();
      expect(screen.getByTestId(`animation-${at}-picture`)).toHaveAccessibleName(`Create: ${animation.name}`);
    });
  });

  it('opens the create form, the sample, the web page of an animation and the previous screen', async () => {
    const birthday = await theme(1);
    await showTheme({themeId: 1, pt: 'src=home'});
    // Must have a video for the preview and no url, because a url would send the create button to
    // a web page.
    const sample = birthday.animations!.find((animation) => animation.video && !animation.url)!;
    const page = birthday.animations!.find((animation) => animation.url)!;
    await fireEvent.press(screen.getByTestId(`${cardOf(birthday, (animation) => animation === sample)}-create`));
    await fireEvent.press(screen.getByTestId(`${cardOf(birthday, (animation) => animation === sample)}-picture`));
    await fireEvent.press(screen.getByTestId(`${cardOf(birthday, (animation) => animation === sample)}-preview`));
    await fireEvent.press(screen.getByTestId(`${cardOf(birthday, (animation) => animation === page)}-create`));
    await fireEvent.press(screen.getByTestId('theme-details-close'));
    // Expected twice below, as the create button and the picture lead to the same form. The
    // screen's own pt is passed along with the animation's id.
    const create = {name: 'CreateMosa', params: {themeAnimationId: sample.id, pt: 'src=home'}};
    expect(navigations()).toEqual([
      create,
      create,
      {name: 'VideoPlayer', params: {video: `${backend.url}${sample.video}`}},
      {name: 'RLWebView', params: {item: {title: page.title, url: `${backend.url}${page.url}&src=home`}}},
    ]);
    // Going back is a host call rather than a navigation, so it is checked separately, as the
    // latest call.
    expect(hostCalls.at(-1)).toEqual({operation: 'back', args: []});
  });

  // The last column is what must follow the animation's url: "&" and pt when there is a pt, and
  // nothing at all, not even a lone "&", when there is none.
  it.each([
    ['with pt', 'src=home', '&src=home'],
    ['without pt', undefined, ''],
  ])('opens a web-page animation on the theme\'s wvHost %s', async (_case, pt, appended) => {
    const cards = await theme(25);
    expect(cards.wvHost).toBe(backend.url);
    await showTheme({themeId: 25, pt});
    const page = cards.animations!.find((animation) => animation.url)!;
    await fireEvent.press(screen.getByTestId(`${cardOf(cards, (animation) => animation === page)}-picture`));
    expect(navigations()).toEqual([{name: 'RLWebView', params: {item: {title: page.title, url: `${cards.wvHost}${page.url}${appended}`}}}]);
  });

  it.each([
    ['showThemes', 4, {panel: true, pink: false}],
    ['animations and nested themes, in pink', 5, {panel: true, pink: true}],
    ['hideGreenHeader and no animations', 24, {panel: false, pink: false}],
  ])('uses the advanced layout for %s', async (_case, themeId, expected) => {
    const details = await theme(themeId);
    await showTheme({themeId});
    expect(screen.getByTestId('theme-details-advanced')).toBeTruthy();
    expect(screen.queryByTestId('theme-details-panel') !== null).toBe(expected.panel);
    // Cards need both the panel and at least one animation. Theme 24 hides the panel, so no card
    // is expected there whatever its list holds.
    expect(screen.queryByTestId('animation-0') !== null).toBe(expected.panel && details.animations!.length > 0);
    expect(screen.queryByTestId('theme-details-leading-band') !== null).toBe(expected.pink);
    expect(details.themes!.length).toBeGreaterThan(0);
    expect(screen.getByTestId('theme-details-theme-0')).toBeTruthy();
  });

  it('opens a nested theme as the Themes tab does', async () => {
    const graduation = await theme(4);
    // Picks an entry that has a themeId and no action, so that pressing it must lead to another
    // ThemeDetails screen.
    const nested = graduation.themes!.findIndex((entry) => entry.themeId !== undefined && !entry.action);
    expect(nested).toBeGreaterThanOrEqual(0);
    await showTheme({themeId: 4});
    await fireEvent.press(screen.getByTestId(`theme-details-theme-${nested}`));
    const entry = graduation.themes![nested];
    expect(navigations()).toEqual([{name: 'ThemeDetails', params: {themeId: entry.themeId, ...(entry.pt ? {pt: entry.pt} : {})}}]);
  });

  it('shows the back-end\'s message in the retry view for a theme it does not know, and "Retry" asks again', async () => {
    await render(<ThemeDetails themeId={9999} />);
    await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toHaveTextContent('This theme could not be found.'));
    expect(alert()).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    expect(screen.getByTestId('screen-spinner')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toHaveTextContent('This theme could not be found.'));
    // The two events come from the first showing; loading again through "Retry" adds none.
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('ThemeDetails with scripted replies', () => {
  const server = scriptedServerTestHooks('scripted-session');

  async function showDetails(body: unknown, params: ThemeDetailsParams = {themeId: 12, pt: 'pt=7'}): Promise<void> {
    server.answer(reply(200, JSON.stringify(body)));
    await render(<ThemeDetails {...params} />);
    // Waits for the spinner to go rather than for the header to come, because some of these
    // answers draw no header at all.
    await waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());
  }

  describe('loading', () => {
    it('shows the message in the retry view on failure, without an alert, and "Retry" loads again', async () => {
      // Replies are held until released, so the test decides when loading ends and can look at the
      // screen in between.
      const held = holdReplies(server);
      await render(<ThemeDetails themeId={12} />);
      await waitFor(() => expect(held.waiting()).toBe(1));
      held.release({status: 'error', message: 'This theme is no longer offered.'});
      await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toHaveTextContent('This theme is no longer offered.'));
      expect(alert()).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByTestId('screen-retry-button'));
      expect(screen.getByTestId('screen-spinner')).toBeTruthy();
      // The retry must send a request of its own: one is waiting again although the first was
      // already answered, which makes two in total.
      await waitFor(() => expect(held.waiting()).toBe(1));
      held.release(answer());
      await waitFor(() => expect(screen.getByTestId('animation-0')).toBeTruthy());
      expect(server.requests).toHaveLength(2);
      // The screen is shown once, so it logs once.
      expect(logged).toHaveBeenCalledTimes(2);
    });

    it('shows the retry view with the connection message when the back-end cannot be reached', async () => {
      // The host is replaced before rendering, because the screen sends its request as soon as it
      // is shown.
      RLApi.host = await unreachableUrl();
      await render(<ThemeDetails themeId={12} />);
      await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toHaveTextContent('An error occurred. Please try again'));
    });

    it('draws nothing, not even the header, for an answer without animations', async () => {
      // The animations field is missing here, which differs from an empty list: the layouts below
      // show that an empty list still gets a header area with banner and description.
      await showDetails({status: 'success', name: 'Empty', themes: [{type: 'full', name: 'Nested'}], showThemes: true});
      expect(screen.queryByTestId('theme-details-header')).toBeNull();
      expect(screen.queryByText('Empty')).toBeNull();
      expect(screen.queryByTestId('screen-retry')).toBeNull();
    });
  });

  describe('layouts', () => {
    const nested = [{type: 'theme-icon', themeId: 40, name: 'Nested theme'}];

    // The rows pin down the choice of layout: showThemes alone is enough for the advanced one,
    // even with an empty themes list, and so are animations and themes together. Themes without
    // animations stay in the default layout, which does not draw them. hideGreenHeader takes the
    // cards away but leaves the nested themes.
    it.each<[string, Partial<ThemeDetailsRecord>, {layout: string; cards: boolean; nested: boolean}]>([
      ['animations only', {}, {layout: 'default', cards: true, nested: false}],
      ['themes without animations', {animations: [], themes: nested}, {layout: 'default', cards: false, nested: false}],
      ['showThemes with an empty themes list', {showThemes: true, themes: []}, {layout: 'advanced', cards: true, nested: false}],
      ['animations and themes', {themes: nested}, {layout: 'advanced', cards: true, nested: true}],
      ['hideGreenHeader', {themes: nested, hideGreenHeader: true}, {layout: 'advanced', cards: false, nested: true}],
    ])('%s', async (_case, fields, expected) => {
      await showDetails(answer(fields));
      expect(screen.getByTestId(`theme-details-${expected.layout}`)).toBeTruthy();
      expect(screen.queryByTestId('animation-0') !== null).toBe(expected.cards);
      expect(screen.queryByTestId('theme-details-theme-0') !== null).toBe(expected.nested);
      expect(screen.getByTestId('theme-details-banner')).toBeTruthy();
      expect(screen.getByTestId('theme-details-description')).toBeTruthy();
    });

    it('shows the greetings bar in the default layout only when asked', async () => {
      // An empty description draws no description element, while the greetings bar does not depend
      // on it.
      await showDetails(answer({showGreetingBar: true, description: ''}));
      expect(screen.getByText('Choose an Opening Animation to Personalize')).toBeTruthy();
      expect(screen.queryByTestId('theme-details-description')).toBeNull();
      // Unmounts the first screen, so that the queries after the second render cannot find its
      // texts. The second answer adds showThemes, and in the advanced layout the same request for
      // the bar has no effect.
      await cleanup();
      await showDetails(answer({showGreetingBar: true, showThemes: true}));
      expect(screen.queryByText('Choose an Opening Animation to Personalize')).toBeNull();
    });

    // usePink changes two things: the panel's colour and the extra band before it. The closing
    // band is there in both cases.
    it.each([
      ['green', {}, 'rgba(85, 208, 12, 0.8)', false],
      ['pink', {usePink: true}, '#fd4e94', true],
    ])('draws the %s panel with its texts', async (_case, colours, panelColour, leadingBand) => {
      // The colour fields are spread into the same answer, so the two rows differ in nothing but
      // usePink.
      await showDetails(
        answer({showThemes: true, animationsHeader: 'Pick one', animationsFooter1: 'Free to try', animationsFooter2: 'More soon', ...colours}),
      );
      expect(StyleSheet.flatten(screen.getByTestId('theme-details-panel').props.style).backgroundColor).toBe(panelColour);
      expect(screen.queryByTestId('theme-details-leading-band') !== null).toBe(leadingBand);
      expect(screen.getByTestId('theme-details-closing-band')).toBeTruthy();
      for (const text of ['Pick one', 'Free to try', 'More soon']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
    });

    it('leaves out the panel and both bands with hideGreenHeader', async () => {
      // usePink is set as well, to show that hideGreenHeader wins: neither the leading band nor
      // the header text appears.
      await showDetails(answer({showThemes: true, usePink: true, hideGreenHeader: true, animationsHeader: 'Pick one'}));
      for (const testID of ['theme-details-panel', 'theme-details-leading-band', 'theme-details-closing-band']) {
        expect(screen.queryByTestId(testID)).toBeNull();
      }
      expect(screen.queryByText('Pick one')).toBeNull();
    });
  });

  describe('cards and presses', () => {
    it('draws no title bar for a name of spaces only, and the picture keeps all its rounded corners', async () => {
      await showDetails(answer());
      expect(screen.getByTestId('animation-0-title')).toHaveTextContent('Balloons');
      expect(screen.queryByTestId('animation-1-title')).toBeNull();
      // With no title bar, one radius of 5 applies to the four corners and no single corner is
      // overridden, so borderTopLeftRadius is undefined rather than 0.
      expect(cornerStyle('animation-1-image').borderRadius).toBe(5);
      expect(cornerStyle('animation-1-image').borderTopLeftRadius).toBeUndefined();
    });

    it.each([
      ['default', {}],
      ['advanced', {showThemes: true}],
    ])('opens the create form, the sample and the previous screen in the %s layout', async (_case, fields) => {
      await showDetails(answer(fields));
      await fireEvent.press(screen.getByTestId('animation-0-create'));
      // Uses the second card for the picture, so the ids 31 and 32 in the expected navigations
      // show that each card passes on its own animation.
      await fireEvent.press(screen.getByTestId('animation-1-picture'));
      await fireEvent.press(screen.getByTestId('animation-0-preview'));
      await fireEvent.press(screen.getByTestId('theme-details-close'));
      expect(navigations()).toEqual([
        {name: 'CreateMosa', params: {themeAnimationId: 31, pt: 'pt=7'}},
        {name: 'CreateMosa', params: {themeAnimationId: 32, pt: 'pt=7'}},
        {name: 'VideoPlayer', params: {video: `${server.url}/samples/31.mp4`}},
      ]);
      expect(hostCalls.at(-1)).toEqual({operation: 'back', args: []});
    });

    it.each<[string, Partial<ThemeDetailsRecord>, ThemeDetailsParams, string]>([
      ['on wvHost, then "&" and pt', {wvHost: 'https://signs.example/'}, {themeId: 12, pt: 'pt=7'}, 'https://signs.example/order?theme=4&pt=7'],
      ['on wvHost without pt', {wvHost: 'https://signs.example/'}, {themeId: 12}, 'https://signs.example/order?theme=4'],
    ])('opens a web-page animation %s', async (_case, fields, params, address) => {
      // The host ends in a slash and the animation's url starts without one, so the parts are
      // simply joined: host, then "order?theme=4", then "&" and "pt=7" if the screen has a pt.
      await showDetails(answer({animations: [order], ...fields}), params);
      await fireEvent.press(screen.getByTestId('animation-0-create'));
      await fireEvent.press(screen.getByTestId('animation-0-picture'));
      // The same page is expected twice, because the create button and the picture both open it.
      const page = {name: 'RLWebView', params: {item: {title: 'Order', url: address}}};
      expect(navigations()).toEqual([page, page]);
    });

    it('opens a web-page animation by path on the back-end, and one without a title with an empty title', async () => {
      // Without wvHost the page is looked up on the back-end itself. The url already has a query,
      // so the default pt follows with "&", giving "/pages/sign?x=1&pt=7". The missing title
      // becomes an empty string instead of undefined.
      await showDetails(answer({animations: [{id: 34, url: '/pages/sign?x=1'}]}));
      await fireEvent.press(screen.getByTestId('animation-0-create'));
      expect(navigations()).toEqual([{name: 'RLWebView', params: {item: {title: '', url: `${server.url}/pages/sign?x=1&pt=7`}}}]);
    });

    it('opens nested themes as the Themes tab does', async () => {
      await showDetails(
        answer({
          themes: [
            {type: 'theme-icon', themeId: 41, pt: 'pt=41', name: 'Nested'},
            {type: 'grid', list: [{type: 'busInfo', name: 'Business'}]},
          ],
        }),
      );
      await fireEvent.press(screen.getByTestId('theme-details-theme-0'));
      // An entry inside a grid is numbered by the grid's place and then its own: the first item of
      // the second entry is 1-0.
      await fireEvent.press(screen.getByTestId('theme-details-theme-1-0'));
      // The nested theme opens with its own pt, "pt=41", and not with the "pt=7" of the screen it
      // was pressed on.
      expect(navigations()).toEqual([
        {name: 'ThemeDetails', params: {themeId: 41, pt: 'pt=41'}},
        {name: 'BusinessInfo', params: {}},
      ]);
    });
  });
});
