/*
 * Checks the wording of the upload screen and the step a run takes after each item, both as plain
 * values without rendering.
 */
import {afterItemKept, ASSET_UPLOAD_TEXTS as TEXTS, assetWordOf} from './assetUploadRules';

describe('the upload screen texts', () => {
  test.each([
    ['the host gave none', undefined, 'Video', 'Adding your Video', 'Video 2 of 3', 'Video 2 could not be uploaded'],
    ['the host gave "Videos"', 'Videos', 'Video', 'Adding your Videos', 'Videos 2 of 3', 'Videos 2 could not be uploaded'],
    ['the host gave an empty word', ' ', 'Photos', 'Adding your Photos', 'Photos 2 of 3', 'Photos 2 could not be uploaded'],
    ['the host gave a number', 7, 'Photos', 'Adding your Photos', 'Photos 2 of 3', 'Photos 2 could not be uploaded'],
  ])('%s', (_case, assetType, fallback, adding, count, failed) => {
    const word = assetWordOf(assetType, fallback);
    // Positions count from zero while the texts count from one, so position 1 of 3 reads "2 of 3".
    expect([TEXTS.adding(word), TEXTS.count(word, 1, 3), TEXTS.failed(word, 1)]).toEqual([adding, count, failed]);
  });

  // The last position is count minus one: with 3 items, position 1 leads on to 2, but position 2
  // ends the run and stays 2.
  test.each([
    [0, 3, {phase: 'running', position: 1, progress: 0}],
    [1, 3, {phase: 'running', position: 2, progress: 0}],
    [2, 3, {phase: 'finished', position: 2, progress: 0}],
    [0, 1, {phase: 'finished', position: 0, progress: 0}],
  ])('after item %i of %i is kept', (position, count, next) => {
    expect(afterItemKept(position, count)).toEqual(next);
  });
});
