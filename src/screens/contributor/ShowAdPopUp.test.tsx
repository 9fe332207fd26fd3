/*
 * Renders the popup with its real service client and checks what a person would see, what reaches
 * the server and where the app goes next. Each test first stores a configuration in RLApi, then
 * mounts the popup, then presses a button and waits for the reply. Outcomes are read from the
 * recorded requests, navigations, logged events and alerts, and from RLApi.infoRequest, which
 * outlives the popup.
 */
import React from 'react';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {uploadingGreenConfetti, uploadingPurpleConfetti} from '../../assets';
import {holdReplies, reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {navigations} from '../../testing/testHost';
import ShowAdPopUp from './ShowAdPopUp';
import type {OfferRecord} from './offerRules';

// The offer popup against a scripted server: each kind of reply the offer's answer may get.

const server = scriptedServerTestHooks('offer-session');
const {alert} = screenTestHooks();

/**
 * The space in the key is deliberate test data: it has to arrive as "wedding%20ideas" in the
 * request path.
 */
const OFFER = {title: 'Before you go', infoImg: '/media/offer.jpg', infoUrl: '/pages/offer', confirm: 'Yes please', skip: 'No thanks', key: 'wedding ideas', pt: 'demo'};
const DETAILS = {askName: true};

/**
 * Has to run before show(), because the popup reads its offer once, on its first render. The
 * defaults give no stored details request and the confetti background.
 */
function configure(ad: unknown, infoRequest: unknown = null, background: string | null = 'confetti'): void {
  RLApi.updateUploadConfigData({ad, infoRequest, background}, {user: {isProducer: false}});
}

async function show(): Promise<void> {
  await render(<ShowAdPopUp />);
}

/** Presses an answer and waits until the reply has been taken in. */
async function answer(action: 'confirm' | 'skip' | 'ignore'): Promise<void> {
  // A jest spy still calls the real method, so the request does reach the scripted server; the spy
  // only gives settleCalls a call to wait for. It is restored afterwards so that a second answer
  // in the same test starts with a fresh spy.
  const request = jest.spyOn(ServiceClient, 'sendAdSignUpConfirmStatus');
  await fireEvent.press(screen.getByTestId(`offer-${action}`));
  await settleCalls([request]);
  request.mockRestore();
  // Holds for a refusal as well as a success, since the popup clears its busy state before it
  // looks at the status.
  expect(screen.queryByTestId('offer-busy')).toBeNull();
}

/**
 * Bodies are parsed before they are compared, so the order of their JSON keys does not matter
 * here.
 */
const sent = () => server.requests.map((request) => [request.method, request.url, JSON.parse(request.body) as unknown]);
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);

describe('ShowAdPopUp showing the offer', () => {
  it('shows the heading, image and both answers over the confetti, and logs its event', async () => {
    configure(OFFER);
    await show();
    expect(screen.getByTestId('offer-heading')).toHaveTextContent('Before you go');
    expect(screen.getByTestId('offer-background').props.source).toBe(uploadingPurpleConfetti);
    expect(screen.getByTestId('offer-confirm')).toHaveTextContent('Yes please');
    expect(screen.getByTestId('offer-skip')).toHaveTextContent('No thanks');
    expect(screen.queryByTestId('offer-ignore')).toBeNull();
    expect(screen.queryByTestId('offer-busy')).toBeNull();
    // Comparing the whole list also proves that the event is logged once and that nothing else is
    // logged on opening.
    expect(loggedEvents()).toEqual([['ShowAd_Screen', undefined]]);
  });

  it('opens the offer page from the image, as an address on the back-end', async () => {
    configure(OFFER);
    await show();
    await fireEvent.press(screen.getByTestId('offer-image'));
    // The page title is a fixed text, not the offer's own heading, and the relative infoUrl gets
    // the server's address in front.
    expect(navigations()).toEqual([{name: 'RLWebView', params: {item: {title: 'Title', url: `${server.url}/pages/offer`}}}]);
  });

  // Columns are case, offer, background, expected heading and expected video. The first offer has
  // no title and falls back to "Uploading..."; the second has ignore set and must show that
  // button.
  it.each<[string, OfferRecord, string, string, number]>([
    ['without a title or image, and another background', {confirm: 'Y', skip: 'N'}, 'dots', 'Uploading...', uploadingGreenConfetti],
    ['with ignore, only Next', {ignore: true, title: 'Hi'}, 'confetti', 'Hi', uploadingPurpleConfetti],
  ])('%s', async (_case, offer, background, heading, video) => {
    configure(offer, null, background);
    await show();
    expect(screen.getByTestId('offer-heading')).toHaveTextContent(heading);
    expect(screen.getByTestId('offer-background').props.source).toBe(video);
    expect(screen.queryByTestId('offer-image')).toBeNull();
    // Comparing with true turns the first row's missing ignore into false, so a single line covers
    // both rows.
    expect(screen.queryByTestId('offer-ignore') !== null).toBe(offer.ignore === true);
  });

  // A null configuration leaves the offer undefined, so the whole block with the image and the
  // answers is left out.
  it('without an offer shows only the background and the heading, with no way on', async () => {
    configure(null);
    await show();
    expect(screen.getByTestId('offer-heading')).toHaveTextContent('Uploading...');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('ShowAdPopUp answering', () => {
  // Columns are the request stored beforehand, the reply, the request expected afterwards and the
  // next screen. A missing infoRequest and a false one differ: with {askName: true} stored, the
  // first keeps it and opens the form, while the second clears it and goes to the progress screen.
  it.each([
    ['a reply with a details request opens the form with it', null, successReply({infoRequest: DETAILS}), DETAILS, 'ActorUploadReact'],
    ['a reply without one keeps the stored request', DETAILS, successReply(), DETAILS, 'ActorUploadReact'],
    ['a reply without one and none stored goes to the progress', null, successReply(), null, 'UploadProgressScreen'],
    ['a reply with false drops the stored request', DETAILS, successReply({infoRequest: false}), null, 'UploadProgressScreen'],
  ])('%s', async (_case, stored, script, kept, next) => {
    configure(OFFER, stored);
    server.answer(script);
    await show();
    await answer('confirm');
    expect(sent()).toEqual([['POST', '/rest/ad/wedding%20ideas', {action: 'confirm', pt: 'demo'}]]);
    expect(RLApi.infoRequest).toEqual(kept);
    expect(navigations()).toEqual([{name: next, params: {}}]);
    expect(loggedEvents()).toEqual([['ShowAd_Screen', undefined], ['ShowAd_confirm', undefined]]);
  });

  // The skip row takes the key away, so its path ends right after "/rest/ad/"; the ignore row
  // brings its own key and pt.
  it.each([
    ['skip', {...OFFER, key: undefined}, '/rest/ad/'],
    ['ignore', {ignore: true, key: 'k', pt: 'p'}, '/rest/ad/k'],
  ] as const)('%s posts its answer to the offer path', async (action, offer, path) => {
    configure(offer);
    await show();
    await answer(action);
    expect(sent()).toEqual([['POST', path, {action, pt: offer.pt}]]);
    expect(loggedEvents()).toContainEqual([`ShowAd_${action}`, undefined]);
  });

  // Cannot use answer(), which waits for the reply: the overlay and the disabled button exist only
  // while the reply is held back. The spy is set before the press so that settleCalls can follow
  // this request after the release.
  it('keeps the buttons dead behind the overlay while the answer is on its way', async () => {
    configure(OFFER);
    const held = holdReplies(server);
    const request = jest.spyOn(ServiceClient, 'sendAdSignUpConfirmStatus');
    await show();
    await fireEvent.press(screen.getByTestId('offer-confirm'));
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(screen.getByTestId('offer-busy')).toBeTruthy();
    expect(screen.getByTestId('offer-skip').props.accessibilityState).toEqual({disabled: true});
    held.release({status: 'success'});
    await settleCalls([request]);
    expect(navigations()).toEqual([{name: 'UploadProgressScreen', params: {}}]);
  });

  // Fake timers go in before the popup is mounted, and the alert is looked for after 3 ms of fake
  // time. The refusal comes with HTTP 200, so it is the status in the body that decides.
  it('shows a refusal, keeps the stored request and lets the person answer again', async () => {
    useFakeTimersWithRealIO();
    configure(OFFER, DETAILS);
    server.answer(reply(200, JSON.stringify({status: 'error', message: 'Offer closed'})));
    await show();
    await answer('skip');
    await act(() => jest.advanceTimersByTimeAsync(3));
    expect(alerts()).toEqual([['Attention', 'Offer closed']]);
    expect(RLApi.infoRequest).toEqual(DETAILS);
    expect(navigations()).toEqual([]);
    // The second answer succeeds without an infoRequest, so the request kept through the refusal
    // is what leads to the form.
    server.answer(successReply());
    await answer('confirm');
    expect(navigations()).toEqual([{name: 'ActorUploadReact', params: {}}]);
  });
});
