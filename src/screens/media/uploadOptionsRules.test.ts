/*
 * Pins down, without drawing anything, who counts as the uploader, what the pickers are opened
 * with, which sources the sheet offers and where a pick leads. The sheet tests run in two steps:
 * uploadSheet builds the options, then sheetOutcome turns a position back into an offer. Both
 * steps must get the same info and platform flag, because the position is matched to the offers by
 * its place alone. The last group covers the analytics event for a server offer.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {
  UPLOAD_OPTION_TEXTS as TEXTS,
  pickerLaunch,
  recordLaunch,
  resolveIsProducer,
  serverOptionEvent,
  sheetOutcome,
  uploadSheet,
  type UploadRequest,
} from './uploadOptionsRules';

/**
 * Two offers that can be opened: each has a text label and a non-empty screen. Their data differs,
 * so a comparison shows which of them came back.
 */
const LISTING = {label: 'Listing photos', screen: 'PhotoListings', data: {listingId: 7}};
const CONTENT = {label: 'Our videos', screen: 'ContentPicker', data: {folder: 'brand'}};

describe('who is uploading', () => {
  it.each<[string, UploadRequest | undefined, boolean]>([
    ['an explicit false is a contributor', {isProducer: false}, false],
    ['true is the producer', {isProducer: true}, true],
    ['a missing flag is the producer', {mosaId: 4}, true],
    ['no request at all is the producer', undefined, true],
  ])('%s', (_case, request, expected) => {
    // The same flag is read three ways because recordLaunch builds on pickerLaunch, which takes it
    // from resolveIsProducer. Only a strict false gives false, so a missing request ends up as
    // true.
    expect(resolveIsProducer(request)).toBe(expected);
    expect(pickerLaunch(request).isProducer).toBe(expected);
    expect(recordLaunch(request).isProducer).toBe(expected);
  });
});

describe('launch records', () => {
  it.each<[string, UploadRequest, Record<string, unknown>]>([
    ['with a Mosa', {mosaId: 12, isProducer: false}, {assetType: 'All', mosaId: 12, isProducer: false}],
    // 0 and the empty text are ids a server may send; only a missing id is left out.
    ['with Mosa 0', {mosaId: 0}, {assetType: 'All', mosaId: 0, isProducer: true}],
    ['without a Mosa', {isProducer: true}, {assetType: 'All', isProducer: true}],
  ])('the device picker is opened %s', (_case, request, expected) => {
    const launch = pickerLaunch(request);
    expect(launch).toEqual(expected);
    // toEqual treats a key holding undefined like an absent key, so the presence of mosaId has to
    // be checked separately.
    expect('mosaId' in launch).toBe('mosaId' in expected);
  });

  it('the recorder gets the Mosa and who uploads, and no asset kind', () => {
    // The offers in info must not leak into the launch, and the assetType that pickerLaunch sets
    // must be stripped again.
    expect(recordLaunch({mosaId: 'm1', isProducer: false, info: [LISTING]})).toEqual({mosaId: 'm1', isProducer: false});
    expect('mosaId' in recordLaunch({})).toBe(false);
  });
});

describe('the sheet of upload sources', () => {
  it.each([
    ['absent', undefined],
    ['not a list', {label: 'x', screen: 'y'}],
    ['an empty list', []],
  ])('is not shown when the options are %s', (_case, info) => {
    // Emptiness is judged on the offers before "Cancel" is added, so iOS does not get a sheet with
    // just the device item and "Cancel".
    expect(uploadSheet(info, true)).toBeUndefined();
    expect(uploadSheet(info, false)).toBeUndefined();
  });

  it.each([
    ['iOS', true, [TEXTS.thisDevice, 'Listing photos', 'Our videos', TEXTS.cancel], 3],
    ['Android', false, [TEXTS.thisDevice, 'Listing photos', 'Our videos'], 2],
  ])('on %s lists the device first, the labels in order, and its cancel position last', (_os, isIOS, options, cancel) => {
    // With two offers iOS has four options, so its cancel index is 3. Android has three, and index
    // 2 falls on the last offer.
    expect(uploadSheet([LISTING, CONTENT], isIOS)).toEqual({
      title: '',
      message: 'Upload Options',
      options,
      cancelButtonIndex: cancel,
    });
  });
});

describe('where a pick leads', () => {
  // Offer n sits at sheet position n + 1, after the device item. Five offers fill positions 1 to
  // 5, and iOS adds "Cancel" at 6. The third offer carries the device's own label, which is
  // matched by text before its screen is looked at.
  const info = [LISTING, CONTENT, {label: TEXTS.thisDevice, screen: 'Elsewhere'}, {label: 'Broken'}, null];
  type Case = [string, boolean, number | undefined, ReturnType<typeof sheetOutcome>];
  const serverOption = (entry: object) => ({kind: 'serverOption', entry}) as ReturnType<typeof sheetOutcome>;
  const cases: Case[] = [
    ['the device item', true, 0, {kind: 'devicePicker'}],
    ['the first label', true, 1, serverOption(LISTING)],
    ['the second label', false, 2, serverOption(CONTENT)],
    ['a server entry labelled as the device', true, 3, {kind: 'devicePicker'}],
    ['an entry without a screen', false, 4, {kind: 'devicePicker'}],
    ['an entry that is not a record', false, 5, {kind: 'devicePicker'}],
    ['the iOS "Cancel"', true, 6, {kind: 'nothing'}],
    ['a dismissal on iOS', true, undefined, {kind: 'nothing'}],
    ['a dismissal on Android', false, undefined, {kind: 'nothing'}],
    ['a position past the sheet', false, 9, {kind: 'nothing'}],
  ];
  it.each(cases)('%s (iOS: %s, position %s)', (_case, isIOS, picked, expected) => {
    // The list is not empty, so the sheet exists and the assertion holds.
    const sheet = uploadSheet(info, isIOS)!;
    expect(sheetOutcome(picked, sheet, info, isIOS)).toEqual(expected);
  });

  it.each<[string, unknown, ReturnType<typeof sheetOutcome>]>([
    ['a label that is not text is left out of the entry', {label: 5, screen: 'X', data: {a: 1}}, serverOption({screen: 'X', data: {a: 1}})],
    ['members it does not name are kept', {screen: 'X', extra: [1]}, serverOption({screen: 'X', extra: [1]})],
    ['a screen that is not text', {label: 'x', screen: 7}, {kind: 'devicePicker'}],
    ['an empty screen', {label: 'x', screen: ''}, {kind: 'devicePicker'}],
    ['a list in place of an entry', [{screen: 'X'}], {kind: 'devicePicker'}],
  ])('an offer read for its screen: %s', (_case, entry, expected) => {
    // With a single offer, position 1 maps to index 0 of the list.
    const sheet = uploadSheet([entry], false)!;
    expect(sheetOutcome(1, sheet, [entry], false)).toEqual(expected);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p, in the place of the offers or of one of them', (value) => {
    for (const info of [value, [value], [everyMember(['label', 'screen', 'data'], value)]]) {
      const sheet = uploadSheet(info, true);
      // Some values yield no sheet, and then there is nothing to pick. For a one-offer list on iOS
      // the three positions are the device, the offer and "Cancel".
      expect(() => sheet && [0, 1, 2].map((picked) => sheetOutcome(picked, sheet, info, true))).not.toThrow();
    }
  });

  it("on Android the last label is an option like any other, though it sits at the sheet's cancel position", () => {
    const sheet = uploadSheet([LISTING, CONTENT], false)!;
    // sheetOutcome heeds the cancel index only on iOS, so position 2 reaches the second offer
    // here.
    expect(sheet.cancelButtonIndex).toBe(2);
    expect(sheetOutcome(2, sheet, [LISTING, CONTENT], false)).toEqual(serverOption(CONTENT));
  });
});

describe('the event before a server source opens', () => {
  it.each<[string, UploadRequest, Record<string, unknown>]>([
    ['a producer', {mosaId: 5, isProducer: true}, {mosaId: 5, isProducer: true}],
    ['a contributor', {mosaId: 5, isProducer: false}, {mosaId: 5, isProducer: false}],
    ['a request without a Mosa', {}, {mosaId: '', isProducer: true}],
  ])('for %s is named after the screen and carries the entry', (_case, request, expected) => {
    const event = serverOptionEvent(request, CONTENT);
    expect(event.name).toBe('ContentPicker');
    // The entry is compared as text, so the order of its keys matters as well as their values.
    expect(event.params).toEqual({...expected, info: JSON.stringify(CONTENT)});
  });
});
