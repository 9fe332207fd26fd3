/*
 * Renders the My Mosas tab and checks what it draws, which list requests it sends and what it
 * passes to setMosaHint and to the host's navigation. The first group works with a back-end that
 * is new for each test, so results can be read from the screen and from the store. The second
 * group scripts or holds back the replies, for failures and timings a real back-end does not give
 * on demand. Requests are counted through a spy on fetch, and replies are awaited through spies on
 * the two list calls of ServiceClient. Those spies must be in place before a test renders, which
 * the first beforeEach sees to.
 */
import React from 'react';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {makeMosaInState, type DemoMosaState} from '../../../server/seed/demoMosas';
import {HUB_EVENTS} from '../../app/host/EventHub';
import {RLApi} from '../../app/host/RLApi';
import {HOST_EVENTS} from '../../app/host/hostContract';
import type {AlertButton} from '../../platform/alerts.types';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {COMPLETED, PRODUCER, STATES, mosa} from '../../testing/mosaRecords';
import {holdReplies, reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {emitHostEvent, navigations} from '../../testing/testHost';
import {MyMosaContainer, type MyMosaContainerProps} from './MyMosaContainer';
import {LIST_TEXTS} from './mosaRules';

// Fixed measurements, as in the list library's own jest setup.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/listMeasurements').fixedMeasurements(100),
);

/**
 * One mock serves the whole file, so its identity stays the same across rerenders. The container's
 * hint effect depends on this prop and would run again for a new function.
 */
const setMosaHint = jest.fn();
const {alert} = screenTestHooks();
/**
 * Records calls and still lets them through to the real fetch, since no mock implementation is
 * given.
 */
let fetchSpy: jest.SpyInstance;
/**
 * The spies settle waits on. A list request made through a method missing here would not be waited
 * for.
 */
let listCalls: jest.SpyInstance[];

beforeEach(() => {
  // The mock outlives a single test, so without this the hint counts below would include the calls
  // of earlier tests.
  setMosaHint.mockClear();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  listCalls = [jest.spyOn(ServiceClient, 'getMyMosa'), jest.spyOn(ServiceClient, 'getMyMosaSilently')];
  // RLApi is one object shared by the tests, so the flag is set here instead of relying on what
  // the last test left.
  RLApi.canShowWatchMyMosaVideoAd = true;
});

afterEach(() => {
  // The signed-in test sets this to true. Left that way, later tests that expect the sign-in
  // button on an empty list would fail.
  RLApi.isAccount = false;
  jest.restoreAllMocks();
});

/** List requests sent so far (the first load and the silent ones alike). */
function listRequests(): number {
  // The fetch spy sees other requests too, such as deletes and upgrades, so the list path picks
  // out the ones to count.
  return fetchSpy.mock.calls.filter(([url]) => String(url).includes('/rest/mosanew?version=2')).length;
}

/** Lets every list reply asked for so far land, and the list draw what it brings. */
const settle = () => settleCalls(listCalls);

/**
 * With the default props the first load is sent and answered by the time this returns. With
 * isShowing false there is no reply to wait for, and the tab stays on its spinner.
 */
async function showList(props: Partial<MyMosaContainerProps> = {}): Promise<void> {
  await render(<MyMosaContainer setMosaHint={setMosaHint} {...props} />);
  await settle();
}

/**
 * Also the prefix for a card's parts: card(7) gives mosa-card-7, and its delete button is
 * mosa-card-7-delete.
 */
const card = (id: number | string) => `mosa-card-${id}`;

/**
 * Reads the props from the element given to the list. The tab draws that list only when it has
 * Mosas and is not loading, so in the other states getByTestId throws.
 */
function refreshControl(): {refreshing: boolean; onRefresh: () => void} {
  return screen.getByTestId('my-mosas-scroll').props.refreshControl.props;
}

/**
 * Does not wait for the reply, so a test can look at the tab while the refresh is still under way.
 */
async function pull(times = 1): Promise<void> {
  await act(async () => {
    // The calls follow one another with no await between them, so the second pull comes before the
    // first can have been answered.
    for (let pullIndex = 0; pullIndex < times; pullIndex += 1) {
      refreshControl().onRefresh();
    }
  });
}

/**
 * For tests that look at the result of a refresh and not at its course.
 */
async function pullAndSettle(times = 1): Promise<void> {
  await pull(times);
  await settle();
}

/** Presses the button with this caption in the alert shown last. */
async function pressAlertButton(caption: string): Promise<void> {
  // Each recorded call holds its arguments in order, title, message, buttons and options, so index
  // 2 is the button list.
  const buttons = alert().mock.calls[alert().mock.calls.length - 1][2] as AlertButton[];
  // An unknown caption presses nothing and raises no error here, so the caller's later checks must
  // notice it. Cancel has no onPress in this tab, and pressing it likewise does nothing.
  await act(async () => buttons.find((button) => button.text === caption)?.onPress?.());
}

describe('against the back-end', () => {
  // Each test seeds its own Mosas, so each has a back-end of its own.
  const backend = backendTestHooks({}, {perTest: true});
  // Owner of the seeded Mosas, read again for each test because the back-end and its users are
  // new.
  let userId: number;

  // Hooks of one describe run in the order they are declared, so this must stay below
  // backendTestHooks, which provides the app and the session.
  beforeEach(async () => {
    userId = (await backend.app.store.sessions.find(backend.sessionId))!.userId;
  });

  // The default for forUser is worked out at each call, so it picks up the userId the beforeEach
  // has just set.
  const seed = async (state: DemoMosaState, forUser = userId) => (await makeMosaInState(backend.app.store, forUser, state)).mosa;

  describe('the first load', () => {
    // Seeds one Mosa the user produced and one they contributed to, since the list has to bring
    // both.
    it("lists the user's Mosas with their cards and tells the tab its hint", async () => {
      const completed = await seed('completed');
      const contributed = await seed('contributorPublished');
      await showList();
      expect(screen.getByTestId(card(completed.id))).toBeTruthy();
      expect(screen.getByTestId(card(contributed.id))).toBeTruthy();
      // Comparing the whole call list also proves that the hint was given once, with a single
      // argument.
      expect(setMosaHint.mock.calls).toEqual([['Your Mosa is ready to watch!']]);
      expect(refreshControl().refreshing).toBe(false);
    });

    // With isShowing false the first load is held back and the tab keeps its spinner, although
    // there is a Mosa to show.
    it('sends nothing while the host does not show the tabs', async () => {
      await seed('completed');
      await showList({isShowing: false});
      // Lets pending effects and promises run first, so a request sent slightly late would still
      // be counted below.
      await act(async () => undefined);
      expect(listRequests()).toBe(0);
      expect(screen.getByTestId('my-mosas-loading')).toBeTruthy();
    });

    // Being hidden and shown again counts as a request for a refresh, with no token or push
    // involved.
    it('loads again when the tabs come back in front, so a Mosa sent meanwhile shows its new state', async () => {
      const mosa = await seed('withClips');
      await render(<MyMosaContainer setMosaHint={setMosaHint} isShowing />);
      await settle();
      const before = listRequests();
      await screen.rerender(<MyMosaContainer setMosaHint={setMosaHint} isShowing={false} />);
      // Changed straight in the store while the tab is covered, so the screen can learn of it only
      // by asking again.
      await backend.app.store.mosas.setProcessingState(mosa.id, 'queued');
      await screen.rerender(<MyMosaContainer setMosaHint={setMosaHint} isShowing />);
      await settle();
      // Counted against the number before hiding: one more request for coming back, none for the
      // hiding itself.
      expect(listRequests()).toBe(before + 1);
      expect(screen.getByTestId(card(mosa.id))).toHaveTextContent(/Processing/);
      // Covered and shown again with nothing new in between still asks once, never more.
      await screen.rerender(<MyMosaContainer setMosaHint={setMosaHint} isShowing />);
      await settle();
      expect(listRequests()).toBe(before + 1);
    });

    // An empty session id holds back the first load. The later session change has to start that
    // load and also leave the tab able to refresh.
    it('waits without a session, then shows the list the session change brings, ready for a pull', async () => {
      const completed = await seed('completed');
      // Must be cleared before the render, because the first load is decided when the tab mounts.
      RLApi.sessionId = '';
      await showList();
      await act(async () => undefined);
      expect(listRequests()).toBe(0);
      expect(screen.getByTestId('my-mosas-loading')).toBeTruthy();

      // Plays the host's part by announcing the session the seeded Mosa belongs to.
      await act(async () => emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: backend.sessionId, isAccount: false}));
      await settle();
      expect(screen.getByTestId(card(completed.id))).toBeTruthy();
      expect(refreshControl().refreshing).toBe(false);
      expect(setMosaHint).toHaveBeenCalledTimes(1);

      await pullAndSettle();
      // One request came from the session change and one from this pull. A refresh still marked as
      // running would have swallowed the pull and left the count at 1.
      expect(listRequests()).toBe(2);
    });

    // Nothing is seeded, so the list comes back empty and the tab draws its empty view in place of
    // the scrolling list that carries the refresh control.
    it('offers a signed-out user the way to sign in when the list is empty, without pull-to-refresh', async () => {
      await showList();
      expect(screen.getByTestId('my-mosas-empty')).toBeTruthy();
      for (const text of [LIST_TEXTS.storedHere, LIST_TEXTS.mayNeedSignIn, LIST_TEXTS.notSeeing]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.queryByTestId('my-mosas-scroll')).toBeNull();
      await fireEvent.press(screen.getByTestId('my-mosas-sign-in'));
      expect(navigations()).toEqual([{name: 'SignInReact', params: {hasBackStack: false}}]);
    });

    it('tells a signed-in user only where their Mosas will be', async () => {
      // Read while the empty view renders, so it has to be set before showList.
      RLApi.isAccount = true;
      await showList();
      expect(screen.getByText(LIST_TEXTS.storedHere)).toBeTruthy();
      expect(screen.queryByText(LIST_TEXTS.notSeeing)).toBeNull();
      expect(screen.queryByTestId('my-mosas-sign-in')).toBeNull();
    });
  });

  describe('refreshing', () => {
    // The Mosa added after the first load is the proof that the refresh brought new data and was
    // not merely sent.
    it('sends one request for two quick pulls, and updates the hint after it', async () => {
      const completed = await seed('completed');
      await showList();
      expect(screen.getByTestId(card(completed.id))).toBeTruthy();
      const added = await seed('draft');
      await pullAndSettle(2);
      expect(screen.getByTestId(card(added.id))).toBeTruthy();
      // The first load makes one request and the two pulls share the second. Without that sharing
      // the count would be 3.
      expect(listRequests()).toBe(2);
      expect(refreshControl().refreshing).toBe(false);
      // The hint is passed on after each successful load, here the first one and the refresh.
      expect(setMosaHint).toHaveBeenCalledTimes(2);
    });

    // The running total tells the causes apart: 1 after the first load, 2 for token 6, 3 for the
    // first push and 4 for the second.
    it('refreshes for a new force token and for each push, not for a token it has seen', async () => {
      await seed('completed');
      // Uses view, which is declared further down. That works because show is not called until the
      // render has assigned it.
      const show = async (forceRefresh: number, shouldRefresh: boolean) => {
        await view.rerender(<MyMosaContainer setMosaHint={setMosaHint} forceRefresh={forceRefresh} shouldRefresh={shouldRefresh} />);
        await settle();
      };
      const view = await render(<MyMosaContainer setMosaHint={setMosaHint} forceRefresh={5} shouldRefresh={false} />);
      await settle();
      expect(screen.getByTestId('my-mosas-list')).toBeTruthy();
      // Token 5 was there at the first render, so it counts as seen and asks for nothing beyond
      // the first load.
      expect(listRequests()).toBe(1);

      await show(5, false);
      expect(listRequests()).toBe(1);
      await show(6, false);
      expect(listRequests()).toBe(2);
      await show(6, true);
      expect(listRequests()).toBe(3);
      // Staying true is no new push, and neither is going back to false. Only the next change from
      // false to true asks again.
      await show(6, true);
      await show(6, false);
      expect(listRequests()).toBe(3);
      await show(6, true);
      expect(listRequests()).toBe(4);
    });
  });

  describe('polling', () => {
    // The tab polls because of what its list holds, so the card must be on screen before a test
    // moves time on.
    async function showAndWaitForCard(id: number): Promise<void> {
      await showList();
      expect(screen.getByTestId(card(id))).toBeTruthy();
    }

    /** List requests sent while fake time moves on by `seconds`, each poll answered before the next. */
    async function requestsDuring(seconds: number): Promise<number> {
      const before = listRequests();
      // Moves in steps of 5 s, so 30 gives six steps. A value that is no multiple of 5 is rounded
      // up: 7 would take two steps and move time on by 10 s.
      for (let elapsed = 0; elapsed < seconds; elapsed += 5) {
        await act(() => jest.advanceTimersByTimeAsync(5000));
        // Replies travel over real connections, which fake time does not hurry, so each step waits
        // for them before time moves again.
        await settle();
      }
      return listRequests() - before;
    }

    // Runs before the tests render, so the tab's polling timer is a fake one that requestsDuring
    // can move on.
    beforeEach(() => {
      useFakeTimersWithRealIO();
    });

    // One Mosa in the making is enough to keep the whole list polled, even beside a completed one.
    it('asks once per 5 s while a Mosa is processed, and stops once none is', async () => {
      const processing = await seed('processing');
      await seed('completed');
      await showAndWaitForCard(processing.id);
      // 30 s at one request per 5 s makes 6.
      expect(await requestsDuring(30)).toBe(6);

      await backend.app.store.mosas.setFinishedVideo(processing.id, {video: `mosas/${processing.id}/final.mp4`, poster: null});
      // The tab does not yet know that the video is finished, so one more poll goes out, and its
      // reply is what ends the polling.
      expect(await requestsDuring(5)).toBe(1);
      await waitFor(() => expect(screen.queryByTestId(`${card(processing.id)}-state-text`)).toBeNull());
      expect(await requestsDuring(30)).toBe(0);
    });

    // An upgrade in progress keeps the polling going as well: 10 s bring two requests.
    it('polls while an upgrade is made', async () => {
      const upgrading = await seed('upgrading');
      await showAndWaitForCard(upgrading.id);
      expect(await requestsDuring(10)).toBe(2);
    });

    it('sends nothing when no Mosa is processed', async () => {
      const completed = await seed('completed');
      await showAndWaitForCard(completed.id);
      // Waits as long as the test with a Mosa in processing, where the same 30 s bring six
      // requests.
      expect(await requestsDuring(30)).toBe(0);
    });

    it('stops when the tab is left', async () => {
      const queued = await seed('queued');
      await showAndWaitForCard(queued.id);
      // Shows that polling was really running, without which the zero after leaving would prove
      // nothing.
      expect(await requestsDuring(5)).toBe(1);
      // Unmounting runs the container's effect cleanup, which calls leave on the controller.
      await cleanup();
      expect(await requestsDuring(30)).toBe(0);
    });
  });

  describe('deleting', () => {
    // Goes through the question, the reply and the redrawn tab, so a test is left to check the
    // wording and the store.
    async function deleteCard(id: number): Promise<void> {
      await fireEvent.press(screen.getByTestId(`${card(id)}-delete`));
      await pressAlertButton('Delete');
      // The whole tab waits for the reply.
      expect(screen.getByTestId('my-mosas-loading')).toBeTruthy();
      // The spinner goes on success and on failure alike, so the missing card checked next is what
      // shows that the delete worked.
      await waitFor(() => expect(screen.queryByTestId('my-mosas-loading')).toBeNull());
      expect(screen.queryByTestId(card(id))).toBeNull();
    }

    it("deletes the producer's Mosa on the back-end and from the list, leaving others' alone", async () => {
      const own = await seed('completed');
      const kept = await seed('draft');
      // A second user, whose completed Mosa must survive the delete.
      const otherUser = (await backend.app.store.users.createGuest()).id;
      const others = await seed('completed', otherUser);
      await showList();
      expect(screen.getByTestId(card(own.id))).toBeTruthy();

      await deleteCard(own.id);
      expect(alert().mock.calls[0].slice(0, 2)).toEqual(['', LIST_TEXTS.deleteAsProducer]);
      // Not cancelable means that the question has to be answered with one of its two buttons.
      expect(alert().mock.calls[0][3]).toEqual({cancelable: false});
      expect(await backend.app.store.mosas.get(own.id)).toBeUndefined();
      expect(await backend.app.store.mosas.get(others.id)).toBeDefined();
      expect(screen.getByTestId(card(kept.id))).toBeTruthy();
      // Still just the first load: the card is taken out of the list on the spot, without asking
      // for the list again.
      expect(listRequests()).toBe(1);
    });

    it("leaves a contributor's Mosa, which stays with its producer", async () => {
      const contributed = await seed('contributorPublished');
      await showList();
      expect(screen.getByTestId(card(contributed.id))).toBeTruthy();

      await deleteCard(contributed.id);
      expect(alert().mock.calls[0][1]).toBe('Deleting a Mosa from your list is permanant');
      // Read after the delete, so finding the record shows that the Mosa itself was kept.
      const stored = (await backend.app.store.mosas.get(contributed.id))!;
      expect(stored).toBeDefined();
      // What has gone is the user's part in the Mosa, not the Mosa.
      expect(await backend.app.store.contributors.roleOf(stored, userId)).toBeUndefined();
      // The last Mosa of a signed-out user is gone: the way to sign in shows.
      expect(screen.getByTestId('my-mosas-sign-in')).toBeTruthy();
    });

    // The two halves share a card: Cancel first leaves the Mosa stored, then a real delete is made
    // to fail.
    it('keeps the list as it was, without a message, when the delete fails; Cancel sends nothing', async () => {
      const own = await seed('completed');
      await showList();
      expect(screen.getByTestId(card(own.id))).toBeTruthy();
      await fireEvent.press(screen.getByTestId(`${card(own.id)}-delete`));
      await pressAlertButton('Cancel');
      expect(await backend.app.store.mosas.get(own.id)).toBeDefined();

      // Removes the Mosa behind the tab's back. The card is still drawn, and the delete it sends
      // has nothing left to remove.
      await backend.app.store.mosas.deleteMosa(own.id);
      await fireEvent.press(screen.getByTestId(`${card(own.id)}-delete`));
      await pressAlertButton('Delete');
      await waitFor(() => expect(screen.queryByTestId('my-mosas-loading')).toBeNull());
      expect(screen.getByTestId(card(own.id))).toBeTruthy();
      // Both alerts are the delete questions, one per press. A message about the failure would
      // have made it three.
      expect(alert()).toHaveBeenCalledTimes(2);
    });
  });

  describe('upgrading', () => {
    it('asks first, then upgrades on the back-end and shows the upgrade under way', async () => {
      const completed = await seed('completed');
      await showList();
      expect(screen.getByTestId(`${card(completed.id)}-slot-2`)).toBeTruthy();
      // Pressing the slot only opens the question. The upgrade is sent from the alert's Upgrade
      // button.
      await fireEvent.press(screen.getByTestId(`${card(completed.id)}-slot-2`));
      expect(alert().mock.calls[0][0]).toBe('');
      expect(alert().mock.calls[0][1]).toBe('Upgrade this Mosa to premium for free.\n\nIf you make changes you need to update.');
      expect((alert().mock.calls[0][2] as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Upgrade', undefined],
      ]);
      expect(alert().mock.calls[0][3]).toEqual({cancelable: false});

      await pressAlertButton('Upgrade');
      await waitFor(() => expect(screen.getByTestId(`${card(completed.id)}-upgrade-processing`)).toBeTruthy());
      // The store is checked too, so the processing mark on the card is known to stand for a real
      // upgrade.
      expect((await backend.app.store.mosas.get(completed.id))?.upgradeState).toBe('in_process');
    });

    it("shows the back-end's reason when the upgrade is refused", async () => {
      const completed = await seed('completed');
      await showList();
      expect(screen.getByTestId(`${card(completed.id)}-slot-2`)).toBeTruthy();
      // Changed after the card was drawn, so the tab still offers an upgrade that the back-end now
      // refuses.
      await backend.app.store.mosas.setProcessingState(completed.id, 'processing');
      await fireEvent.press(screen.getByTestId(`${card(completed.id)}-slot-2`));
      await pressAlertButton('Upgrade');
      await waitFor(() => expect(alert()).toHaveBeenCalledTimes(2));
      expect(alert().mock.calls[1][0]).toBe('Error');
      // The wording belongs to the back-end, so the test asks just for some text that is not
      // empty.
      expect(alert().mock.calls[1][1]).toEqual(expect.any(String));
      expect(alert().mock.calls[1][1]).not.toBe('');
      expect((alert().mock.calls[1][2] as AlertButton[]).map((button) => button.text)).toEqual(['Ok']);
    });
  });
});

describe('against a scripted server', () => {
  const server = scriptedServerTestHooks('scripted-session');
  // Builds a reply handler for a list request. It takes the request and the response, so it can be
  // given to server.answer or called from another handler.
  const list = (items: unknown[]) => successReply({items, goHost: ''});

  // Two pulls share a request, but a new session may not wait for the old one's reply, since the
  // list may belong to someone else.
  it('starts a refresh at once when the session changes while one is under way', async () => {
    const completed = STATES.completed();
    server.answer(list([completed]));
    await showList();
    expect(screen.getByTestId(card(completed.id))).toBeTruthy();

    const held = holdReplies(server);
    await pull();
    // The pull has reached the server and is held there, so the session change surely comes while
    // it is under way.
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: 'another-session', isAccount: true}));
    await waitFor(() => expect(held.waiting()).toBe(2));
    // Requests count from 0: the first load, the held pull, then the one for the new session,
    // which must carry the new id.
    expect(server.requests[2].headers.sessionid).toBe('another-session');
    // Two replies are waiting, and both are let go so that the refresh can end.
    while (held.waiting() > 0) {
      held.release({status: 'success', items: [completed]});
    }
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  });

  it('keeps the list, with no message, when a pull fails, and lets the next pull through', async () => {
    const completed = STATES.completed();
    server.answer(list([completed]));
    await showList();
    expect(screen.getByTestId(card(completed.id))).toBeTruthy();
    // The status is 200 but the body cannot be parsed, so the refresh fails on its content and not
    // on the HTTP status.
    server.answer(reply(200, 'not json'));
    await pull();
    // The mark must be cleared after a failure as well, or the next pull would be taken for a
    // second one and dropped.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(screen.getByTestId(card(completed.id))).toBeTruthy();
    // An empty list differs from what is on screen, so the empty view proves that this pull went
    // out and was used.
    server.answer(list([]));
    await pull();
    await waitFor(() => expect(screen.getByTestId('my-mosas-empty')).toBeTruthy());
    expect(alert()).not.toHaveBeenCalled();
  });

  // A failed first load ends like an empty one: the spinner gives way to the empty view, and the
  // hint is left alone.
  it('ends the first load on a failed list, without a message', async () => {
    server.answer(reply(500, '{}'));
    await showList();
    expect(screen.getByTestId('my-mosas-empty')).toBeTruthy();
    expect(setMosaHint).not.toHaveBeenCalled();
    expect(alert()).not.toHaveBeenCalled();
  });

  // Each row holds a name for the case, the raw reply body and the message expected. A reply
  // without a usable message falls back to Unknown Error, even when its status says success.
  it.each([
    ['success without an id', '{"status":"success"}', 'Unknown Error'],
    ['an error without a message', '{"status":"error"}', 'Unknown Error'],
    ['an error with a message', '{"status":"error","message":"Upgrades are paused"}', 'Upgrades are paused'],
  ])('shows "Error" for an upgrade reply of %s', async (_case, upgradeReply, message) => {
    // The status is a set of bit flags joined with |, so this Mosa is completed and the user is
    // its producer.
    const completed = mosa({status: PRODUCER | COMPLETED, video: '/v.mp4', showUpgradeBtn: true});
    // One handler serves both requests and tells them apart by the end of the URL.
    server.answer((request, response) =>
      (request.url.endsWith('/upgrade') ? reply(200, upgradeReply) : list([completed]))(request, response),
    );
    await showList();
    expect(screen.getByTestId(`${card(completed.id)}-slot-2`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`${card(completed.id)}-slot-2`));
    await pressAlertButton('Upgrade');
    await waitFor(() => expect(alert()).toHaveBeenCalledTimes(2));
    expect(alert().mock.calls[1].slice(0, 2)).toEqual(['Error', message]);
    // Just the first load: a failed upgrade does not ask for the list again.
    expect(server.requests.filter((request) => request.url.startsWith('/rest/mosanew'))).toHaveLength(1);
  });

  // The first press opens the player and the release date screen. The second opens the player
  // alone, because the tab has noted that the question was asked.
  it('asks a producer for the release date once, then shows the watch page on the next preview', async () => {
    const asking = mosa({status: PRODUCER | COMPLETED, video: '/media/final.mp4', askReleaseDate: true});
    server.answer((request, response) =>
      (request.url.startsWith('/rest/popup') ? reply(200, '{"status":"error"}') : list([asking]))(request, response),
    );
    await showList();
    expect(screen.getByTestId(`${card(asking.id)}-thumbnail`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`${card(asking.id)}-thumbnail`));
    await fireEvent.press(screen.getByTestId(`${card(asking.id)}-thumbnail`));
    expect(navigations().map((navigation) => navigation.name)).toEqual(['VideoPlayer', 'MosaReleaseDate', 'VideoPlayer']);
    // The popup request goes out by itself, apart from the navigation, so the test waits until the
    // server has seen it.
    await waitFor(() => expect(server.requests.map((request) => request.url)).toContain(`/rest/popup?action=watchMosa&mosaId=${asking.id}`));
  });

  it('ignores replies that arrive after the tab was left', async () => {
    const held = holdReplies(server);
    // The method is already spied on in beforeEach, and spyOn then hands back that same spy, here
    // under a name of its own.
    const firstLoad = jest.spyOn(ServiceClient, 'getMyMosa');
    // Others may listen to this event too, so the test compares with the count before rendering
    // and not with fixed numbers.
    const listeners = RLApi.eventEmitter.listenerCount(HUB_EVENTS.sessionChange);
    await render(<MyMosaContainer setMosaHint={setMosaHint} />);
    expect(RLApi.eventEmitter.listenerCount(HUB_EVENTS.sessionChange)).toBe(listeners + 1);
    // Leaves only once the request is at the server, so that the reply is sure to come after the
    // unmount.
    await waitFor(() => expect(held.waiting()).toBe(1));
    await cleanup();
    expect(RLApi.eventEmitter.listenerCount(HUB_EVENTS.sessionChange)).toBe(listeners);
    // Carries a hint text and a Mosa in processing, the two things that would make a tab still on
    // screen act.
    held.release({status: 'success', items: [STATES.processing()], myMosaTabAlert: 'Late'});
    // Waits for the call itself to finish, or the check below would pass simply because the reply
    // had not yet been read.
    await firstLoad.mock.results[0].value;
    expect(setMosaHint).not.toHaveBeenCalled();
  });
});
