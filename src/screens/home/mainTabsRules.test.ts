/*
 * Pins down the pure decision functions behind the main tabs: the starting tab, the effect of new
 * launch parameters, the handling of push notifications and the placing of the tab hint. No
 * component is rendered; each case passes plain values in and checks what comes back. Most tables
 * use toMatchObject, so a case names just the fields it is about and leaves the others unchecked.
 */
import {
  CREATE_TAB,
  MY_MOSAS_TAB,
  applyLaunchParams,
  decideNotification,
  initialTabsState,
  repeatsText,
  settingsScreenFor,
  tabHintTop,
  type TabsState,
} from './mainTabsRules';

// A forceMyMosa of 0 counts as no request, just like a missing one, while selectMyMosa needs no
// number at all.
describe('initialTabsState', () => {
  it.each([
    [{}, CREATE_TAB],
    [{forceMyMosa: 0}, CREATE_TAB],
    [{forceMyMosa: 1234}, MY_MOSAS_TAB],
    [{selectMyMosa: true}, MY_MOSAS_TAB],
  ])('%p starts on tab %i', (params, tab) => {
    expect(initialTabsState(params).selectedTab).toBe(tab);
  });
});

describe('applyLaunchParams', () => {
  // Stands for a screen that has already acted on forceMyMosa 5. The refresh flag starts as true
  // because every branch of applyLaunchParams clears it, so a flag that is still true proves no
  // branch ran.
  const open: TabsState = {selectedTab: CREATE_TAB, forceMyMosaIdx: 5, forceCreateIdx: undefined, isShowing: true, shouldRefreshMyMosa: true};

  // In the "both new" case the first check selects My Mosas and stores 6, then the second selects
  // Create and stores 9, so both numbers are remembered though one tab wins.
  it.each([
    ['a new forceMyMosa selects My Mosas', {forceMyMosa: 6}, {selectedTab: MY_MOSAS_TAB, forceMyMosaIdx: 6, shouldRefreshMyMosa: false}],
    ['the same forceMyMosa changes nothing', {forceMyMosa: 5}, {selectedTab: CREATE_TAB, shouldRefreshMyMosa: true}],
    ['forceMyMosa 0 changes nothing', {forceMyMosa: 0}, {selectedTab: CREATE_TAB, shouldRefreshMyMosa: true}],
    ['both new: Create wins', {forceMyMosa: 6, forceCreate: 9}, {selectedTab: CREATE_TAB, forceMyMosaIdx: 6, forceCreateIdx: 9}],
    ['covered by another screen', {isShowing: false}, {isShowing: false, shouldRefreshMyMosa: false}],
  ])('%s', (_case, params, expected) => {
    expect(applyLaunchParams(open, params)).toMatchObject(expected);
  });

  // The first call stores 42 in forceCreateIdx. The second starts from that state with My Mosas
  // selected again, and the same 42 must not pull the user back to Create.
  it('acts on a forceCreate value once', () => {
    const once = applyLaunchParams({...open, selectedTab: MY_MOSAS_TAB}, {forceCreate: 42});
    expect(once).toMatchObject({selectedTab: CREATE_TAB, forceCreateIdx: 42});
    const again = applyLaunchParams({...once, selectedTab: MY_MOSAS_TAB}, {forceCreate: 42});
    expect(again.selectedTab).toBe(MY_MOSAS_TAB);
  });
});

describe('decideNotification', () => {
  // The base notification passes every check, so each case below changes one thing and shows its
  // effect alone.
  const withMosa = {message: 'Done', foreground: true, data: {mosaId: 3}};
  it.each([
    ['My Mosas selected, with a mosaId', withMosa, true, MY_MOSAS_TAB, {handle: true, refreshMyMosas: true}],
    ['Create selected', withMosa, true, CREATE_TAB, {handle: true, refreshMyMosas: false}],
    ['no mosaId', {...withMosa, data: {}}, true, MY_MOSAS_TAB, {handle: true, refreshMyMosas: false}],
    ['covered by another screen', withMosa, false, MY_MOSAS_TAB, {handle: false, refreshMyMosas: false, showAlert: false}],
    ['arrived in the background', {...withMosa, foreground: false}, true, MY_MOSAS_TAB, {handle: false, showAlert: false}],
  ])('%s', (_case, notification, isShowing, selectedTab, expected) => {
    // The cast gives the table's number the narrow tab type that the function asks for; it checks
    // nothing at run time.
    expect(decideNotification(notification, {isShowing, selectedTab: selectedTab as 0 | 1, isIOS: true})).toMatchObject(expected);
  });

  it('shows its own alert only on iOS', () => {
    expect(decideNotification(withMosa, {isShowing: true, selectedTab: MY_MOSAS_TAB, isIOS: false}).showAlert).toBe(false);
  });

  // A repeated text drops the alert but not finish, since the completion is owed on iOS whether or
  // not an alert is shown.
  it.each([
    ['the hint says the same', 'Done', {showAlert: false, finish: true}],
    ['the hint says something else', 'Your Mosa is ready', {showAlert: true, finish: true}],
    ['no hint', undefined, {showAlert: true, finish: true}],
  ])('on iOS, %s', (_case, shownHint, expected) => {
    expect(decideNotification(withMosa, {isShowing: true, selectedTab: MY_MOSAS_TAB, isIOS: true, shownHint})).toMatchObject(expected);
  });
});

// Two empty or two undefined texts are equal yet don't count as a repeat, because nothing was said
// on screen.
describe('repeatsText', () => {
  it.each([
    ['Done', 'Done', true],
    ['Done', 'Other', false],
    ['Done', undefined, false],
    ['', '', false],
    [undefined, undefined, false],
  ])('%p over %p: %p', (text, shown, repeats) => {
    expect(repeatsText(text, shown)).toBe(repeats);
  });
});

// The preferred top is area minus gap minus bubble: 200 - 50 - 40 = 110. For the tall bubble 140 -
// 50 - 70 = 20 would cover the logo row, so its bottom edge at 46 is used; 166 - 50 - 70 = 46 is
// where the two meet.
describe('tabHintTop', () => {
  it.each([
    ['room above the tab bar: at the preferred place', {areaHeight: 200, bubbleHeight: 40, logoRowBottom: 46, bottomGap: 50}, 110],
    ['too tall for the room: just under the logo row', {areaHeight: 140, bubbleHeight: 70, logoRowBottom: 46, bottomGap: 50}, 46],
    ['exactly fits', {areaHeight: 166, bubbleHeight: 70, logoRowBottom: 46, bottomGap: 50}, 46],
  ])('%s', (_case, layout, top) => {
    expect(tabHintTop(layout)).toBe(top);
  });
});

// The names are spelled out instead of taken from the constants, so a changed screen name fails
// here.
it('sends account holders to the host settings and guests to sign-up', () => {
  expect([settingsScreenFor(true), settingsScreenFor(false)]).toEqual(['Settings', 'SignUpReact']);
});
