/*
 * Replaces the native share call with a spy, so each test chooses how the sheet ends and reads the
 * boolean callers get or the options passed on.
 */
import {Share} from 'react-native';

import {openShareSheet} from './shareSheet';

// What callers learn from the system's sheet.

let share: jest.SpyInstance;
beforeEach(() => {
  share = jest.spyOn(Share, 'share');
});
afterEach(() => share.mockRestore());

describe('the share sheet', () => {
  // Only a dismissed sheet combined with failOnCancel gives false; either one alone still gives
  // true.
  it.each([
    ['shared', {action: Share.sharedAction}, {}, true],
    ['cancelled', {action: Share.dismissedAction}, {}, true],
    ['cancelled, counted as a failure', {action: Share.dismissedAction}, {failOnCancel: true}, false],
    ['shared, with cancels counted as failures', {action: Share.sharedAction}, {failOnCancel: true}, true],
  ])('%s', async (_case, result, options, outcome) => {
    share.mockResolvedValue(result);
    await expect(openShareSheet({message: 'Join us'}, options)).resolves.toBe(outcome);
  });

  it('heads the message with its subject, else its title', async () => {
    share.mockResolvedValue({action: Share.sharedAction});
    await openShareSheet({message: 'Join us', subject: 'An invitation', title: 'Reelio'});
    await openShareSheet({message: 'Join us', title: 'Reelio'});
    // The second argument of each call carries the subject: the first call has its own, the second
    // falls back to the title.
    expect(share.mock.calls.map(([, options]) => options.subject)).toEqual(['An invitation', 'Reelio']);
  });

  it.each([
    ['nothing to share', {}, undefined],
    ['a sheet that fails', {message: 'Join us'}, new Error('no activity')],
  ])('answers false for %s', async (_case, content, error) => {
    // With empty content the function answers before it reaches the sheet, so this rejection
    // matters only to the second case.
    share.mockRejectedValue(error);
    await expect(openShareSheet(content)).resolves.toBe(false);
  });
});
