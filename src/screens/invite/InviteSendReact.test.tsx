/*
 * Checks the contributor's start screen from the record it is given, without a server. The
 * rendering cases look at title and footer; the pressing cases look at the navigation that leaves
 * through the host. Every navigation to add a clip must carry this Mosa's id and `isProducer:
 * false`.
 */
import React from 'react';
import {ActionSheetIOS, PermissionsAndroid} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls, navigations} from '../../testing/testHost';
import InviteSendReact from './InviteSendReact';

// The contributor's start: both ways to add a clip go out as a contributor's, to this Mosa.

screenTestHooks();

// A record that also carries what would make clip management offer its sheet of sources.
const MOSA = {id: 7, title: 'For Ann', footer: 'Send it by Friday', info: [{label: 'Listing photos', screen: 'PhotoListings'}]};

// Permission counts as granted, so on Android no question to the user comes between the press and
// the navigation.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Moves the clock 600 ms on inside `act`, so work the press puts on a timer or a promise has run
 * before the test looks.
 */
async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => jest.advanceTimersByTimeAsync(600));
}

describe('InviteSendReact', () => {
  it('names the Mosa with its footer and logs the screen', async () => {
    await render(<InviteSendReact mosaItem={MOSA} />);
    expect(screen.getByTestId('invite-send-title')).toHaveTextContent('For Ann');
    expect(screen.getByTestId('invite-send-footer')).toHaveTextContent('Send it by Friday');
    expect(loggedEvents()).toEqual([['ViewInviteActor_Screen', undefined]]);
  });

  // The last row shows that the type is checked too: the number 12 is dropped, not shown as text.
  it.each([
    ['no footer', {id: 7, title: 'For Ann'}],
    ['an empty footer', {id: 7, title: 'For Ann', footer: ''}],
    ['a footer that is no text', {id: 7, title: 'For Ann', footer: 12}],
  ])('shows no footer for %s', async (_case, mosaItem) => {
    await render(<InviteSendReact mosaItem={mosaItem} />);
    expect(screen.queryByTestId('invite-send-footer')).toBeNull();
  });

  it('records a new video as a contributor', async () => {
    await render(<InviteSendReact mosaItem={MOSA} />);
    await press('invite-send-record');
    // The 7 comes from the record's `id`; nothing else of the record is passed on.
    expect(navigations()).toEqual([{name: 'RecordVideoNative', params: {mosaId: 7, isProducer: false}}]);
    expect(loggedEvents()).toContainEqual(['RecordVideoNative_Screen', {mosaId: 7, isProducer: false}]);
  });

  it('opens the device picker straight away as a contributor, never the sheet of sources', async () => {
    // `MOSA` carries an `info` entry on purpose: the sheet has to stay closed although the record
    // would give it something to list.
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
    await render(<InviteSendReact mosaItem={MOSA} />);
    await press('invite-send-upload');
    const launch = {assetType: 'All', mosaId: 7, isProducer: false};
    expect(navigations()).toEqual([{name: IS_IOS_PLATFORM ? 'UploadPhotosAndVideos' : 'RLCameraRoll', params: launch}]);
    expect(sheet).not.toHaveBeenCalled();
    // The spy only sees the iOS sheet, so the heading is looked for as well, in case a sheet is
    // drawn by the app itself.
    expect(screen.queryByText('Upload Options')).toBeNull();
  });

  it('goes back from its back icon', async () => {
    await render(<InviteSendReact mosaItem={MOSA} />);
    await fireEvent.press(screen.getByTestId('invite-send-back'));
    // The empty `args` show that the press event is not handed on to the host.
    expect(hostCalls).toEqual([{operation: 'back', args: []}]);
  });
});
