/*
 * Works the clip grid through taps, drags and menu presses, and compares the order on screen with
 * the order the back-end has stored. openGrid creates the clips, loads the Mosa's details and
 * renders the grid from them. A change appears at once under a spinner, so tests check the screen
 * first, then call settled before they read the store. The fetch spy counts requests where sending
 * none, or a certain number, is the point.
 */
import React from 'react';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import type {AlertButton} from '../../platform/alerts.types';
import {NETWORK_PROBLEM_TITLE} from '../../service/handlerRequests';
import {backendTestHooks} from '../../testing/backend';
import {addClip, detailsOf, mosaWithClips, storedOrder} from '../../testing/backendClips';
import {clipScreenTestHooks, dropInGrid, pickFromSheet, startDrag, tapCell} from '../../testing/clipScreens';
import {hostCalls, navigations} from '../../testing/testHost';
import type {ClipRecord, MosaDetailsRecord} from './MosaRecord';
import MosaGrid from './MosaGrid';
import {GRID_TEXTS, MENU_TITLES} from './mosaGridRules';

// The clip grid against the real back-end: every change the grid shows is one the back-end
// accepted, and leaving after one opens clip management afresh.

const backend = backendTestHooks();
const {alert} = clipScreenTestHooks();
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // Spied on without a replacement, so requests still reach the back-end and are merely recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

/**
 * Ten seconds instead of the library's default of one, since what is waited for depends on real
 * requests.
 */
const until = (expectation: () => void) => waitFor(expectation, {timeout: 10000});
/**
 * Lets queries find cells that count as hidden while the spinner lies over the grid.
 */
const hidden = {includeHiddenElements: true};
const spinnerShown = () => screen.queryByTestId('grid-spinner') !== null;
const requestsTo = (fragment: string) => fetchSpy.mock.calls.filter(([url]) => String(url).includes(fragment)).length;
/** The names of the clips in the grid's order (under the spinner too). */
const shownNames = (mosa: MosaDetailsRecord) => {
  // Maps a cell's test id to its clip's name, so the names come out in the order in which the
  // cells are drawn, not in the order of the record.
  const names = new Map((mosa.videos ?? []).map((clip) => [`grid-cell-${clip.id}-look`, clip.name]));
  return screen.queryAllByTestId(/^grid-cell-.+-look$/, hidden).map((cell) => names.get(cell.props.testID));
};
/**
 * Gives the selection as clip id to badge number. Splitting 'grid-cell-7-number' at the hyphens
 * leaves '7' at index 2, so a badge showing 1 reads {7: 1}; this needs ids without a hyphen.
 */
const numbers = () =>
  Object.fromEntries(
    screen.queryAllByTestId(/^grid-cell-.+-number$/, hidden).map((badge) => [badge.props.testID.split('-')[2], badge.props.children]),
  );
const menu = () => screen.queryAllByTestId(/^grid-menu-/).map((item) => item.props.testID.replace('grid-menu-', ''));
const header = () => screen.getByTestId('grid-select');
// The header's text button pads its text with a space.
const headerText = () => (screen.getByText(/^(Select|Deselect) All/).props.children as string).trim();

/** A Mosa of three videos and a photo: Ann, Bob, Cy (photo), Dee. */
async function openGrid(): Promise<{mosa: MosaDetailsRecord; mosaId: number; clips: ClipRecord[]}> {
  // The record is loaded back after the clips were stored, so the grid starts with the ids and the
  // order the back-end gave them.
  const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob'}, {name: 'Cy', photo: true}, {name: 'Dee'}]);
  const mosa = await detailsOf(backend, mosaId);
  await render(<MosaGrid mosa={mosa} />);
  return {mosa, mosaId, clips: mosa.videos ?? []};
}

const tap = (clip: ClipRecord) => tapCell(`grid-cell-${clip.id}`);

/**
 * The first argument is the index of the alert, counted from 0. The button is found by its text in
 * the alert's third argument, and its handler runs inside act because it changes the grid's state.
 */
async function answerAlert(call: number, text: string): Promise<void> {
  const buttons = alert().mock.calls[call][2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

async function settled(): Promise<void> {
  await until(() => expect(spinnerShown()).toBe(false));
}

describe('MosaGrid against the back-end', () => {
  it('numbers the selection in tap order, offers "Sound" only with a video selected, and selects or clears all', async () => {
    const {clips} = await openGrid();
    const [ann, , cy] = clips;
    expect([headerText(), menu()]).toEqual([GRID_TEXTS.selectAll, []]);

    // Cy is the photo, so with it alone the menu has no "sound" entry; adding the video Ann brings
    // it in.
    await tap(cy);
    expect([numbers(), menu()]).toEqual([{[cy.id]: 1}, ['delete', 'moveToTop', 'moveToBottom']]);
    await tap(ann);
    expect([numbers(), menu()]).toEqual([{[cy.id]: 1, [ann.id]: 2}, ['delete', 'sound', 'moveToTop', 'moveToBottom']]);
    expect(screen.getByText(MENU_TITLES.moveToTop)).toBeTruthy();
    // A second tap takes Cy out again, and the numbers close up: Ann moves from 2 to 1.
    await tap(cy);
    expect(numbers()).toEqual({[ann.id]: 1});

    await fireEvent.press(header());
    expect([headerText(), Object.values(numbers())]).toEqual([GRID_TEXTS.deselectAll, [1, 2, 3, 4]]);
    await fireEvent.press(header());
    expect([headerText(), numbers(), menu()]).toEqual([GRID_TEXTS.selectAll, {}, []]);
  });

  // Cy is tapped before Ann, so they move as Cy, Ann, against their order in the grid. The
  // unselected Bob and Dee keep their order between themselves.
  it.each([
    ['top', 'grid-menu-moveToTop', ['Cy', 'Ann', 'Bob', 'Dee']],
    ['bottom', 'grid-menu-moveToBottom', ['Bob', 'Dee', 'Cy', 'Ann']],
  ])('moves the selection to the %s in tap order and leaves for clip management afresh', async (_end, control, order) => {
    const {mosa, mosaId, clips} = await openGrid();
    await tap(clips[2]);
    await tap(clips[0]);
    await fireEvent.press(screen.getByTestId(control));
    // Checked before settled: the new order is already on screen while the spinner is still up.
    expect([spinnerShown(), shownNames(mosa)]).toEqual([true, order]);
    await settled();
    expect(await storedOrder(backend, mosaId)).toEqual(order);
    expect([numbers(), menu()]).toEqual([{}, []]);

    // After an accepted change the back button opens ManageMosa with the id instead of just
    // stepping back, so that screen starts from the new order.
    await fireEvent.press(screen.getByTestId('grid-back'));
    expect(navigations()).toEqual([{name: 'ManageMosa', params: {mosaId}}]);
  });

  it('keeps scrolling off while a clip is dragged, sends nothing for a drop on its own cell, and saves a real move', async () => {
    const {mosa, mosaId, clips} = await openGrid();
    const [ann, bob, cy, dee] = clips;
    await startDrag('grid');
    expect(screen.getByTestId('grid').props.scrollEnabled).toBe(false);
    // The drop passes the clips in their present order, as when a clip lands on its own cell.
    // Scrolling must come back, but no rearrange request may go out.
    await dropInGrid('grid', [...clips]);
    expect([screen.getByTestId('grid').props.scrollEnabled, spinnerShown(), requestsTo('/rest/video/rearrange')]).toEqual([true, false, 0]);

    await startDrag('grid');
    await dropInGrid('grid', [bob, cy, dee, ann]);
    await settled();
    expect([await storedOrder(backend, mosaId), shownNames(mosa), screen.getByTestId('grid').props.scrollEnabled]).toEqual([
      ['Bob', 'Cy', 'Dee', 'Ann'],
      ['Bob', 'Cy', 'Dee', 'Ann'],
      true,
    ]);
  });

  it('deletes the selected clips after asking', async () => {
    const {mosa, mosaId, clips} = await openGrid();
    // Dee is tapped before Bob; deleting both leaves Ann and Cy in their old order.
    await tap(clips[3]);
    await tap(clips[1]);
    await fireEvent.press(screen.getByTestId('grid-menu-delete'));
    expect(alert().mock.calls[0]).toEqual([
      'Attention',
      'Do you want delete selected file',
      [expect.objectContaining({text: 'Cancel', style: 'cancel'}), expect.objectContaining({text: 'Yes', style: 'destructive'})],
      {cancelable: false},
    ]);
    await answerAlert(0, GRID_TEXTS.yes);
    await settled();
    expect([await storedOrder(backend, mosaId), shownNames(mosa), numbers(), menu()]).toEqual([['Ann', 'Cy'], ['Ann', 'Cy'], {}, []]);
  });

  it('mutes the selected videos and leaves the photo alone', async () => {
    const {clips} = await openGrid();
    const [ann, bob, cy] = clips;
    // Selects the photo together with two videos and leaves Dee out, so the check below covers
    // both a selected photo and an unselected video.
    for (const clip of [cy, ann, bob]) {
      await tap(clip);
    }
    const sheet = await pickFromSheet(() => fireEvent.press(screen.getByTestId('grid-menu-sound')), 'Mute Background Music');
    expect(sheet.message).toBe('Video Options');
    if (IS_IOS_PLATFORM) {
      expect(sheet.options).toHaveLength(4);
    }
    await settled();
    // Read from the back-end's own store, in the order Ann, Bob, Cy, Dee. The selected videos hold
    // 2, while the photo and the unselected Dee keep 0.
    const modes = await Promise.all(clips.map(async (clip) => (await backend.app.store.clips.get(Number(clip.id)))?.audioOption));
    expect(modes).toEqual([2, 2, 0, 0]);
    // One request per video: the photo is not asked about.
    expect(requestsTo('/rest/video/audio-option')).toBe(2);
    expect([screen.queryByTestId(`grid-cell-${ann.id}-no-music`, hidden), screen.queryByTestId(`grid-cell-${cy.id}-no-music`, hidden)].map(Boolean)).toEqual([true, false]);
    expect([numbers(), menu()]).toEqual([{}, []]);
  });

  it('goes back to the accepted order when a move is refused, keeping the selection, and leaves with a plain back', async () => {
    const {mosa, mosaId, clips} = await openGrid();
    // A clip arrived meanwhile: an order naming only the grid's clips no longer fits the Mosa.
    await addClip(backend, mosaId, {name: 'Eve'});
    // The grid still knows four clips while the Mosa now has five, so the order this move sends
    // lacks Eve and is refused.
    await tap(clips[3]);
    await fireEvent.press(screen.getByTestId('grid-menu-moveToTop'));
    await until(() => expect(alert()).toHaveBeenCalledTimes(1));
    expect(alert().mock.calls[0][0]).toBe(NETWORK_PROBLEM_TITLE);
    // The spinner waits for the alert's button.
    expect([spinnerShown(), shownNames(mosa)]).toEqual([true, ['Dee', 'Ann', 'Bob', 'Cy']]);

    // Confirming the alert ends the spinner and puts the accepted order back. Dee keeps its number
    // 1, so the user can try again without selecting anew.
    await answerAlert(0, 'Ok');
    expect([spinnerShown(), shownNames(mosa), numbers()]).toEqual([false, ['Ann', 'Bob', 'Cy', 'Dee'], {[clips[3].id]: 1}]);
    expect(await storedOrder(backend, mosaId)).toEqual(['Ann', 'Bob', 'Cy', 'Dee', 'Eve']);

    await fireEvent.press(screen.getByTestId('grid-back'));
    // No change was accepted, so leaving is the host's plain back and no new ManageMosa screen is
    // opened.
    expect([navigations(), hostCalls.filter((call) => call.operation === 'back')]).toEqual([[], [{operation: 'back', args: []}]]);
  });
});
