/*
 * Pins down the pure rules behind the offer by calling them directly: a raw value becomes a typed
 * record, the record gives the heading, the buttons and the request, and the reply decides the
 * next screen. Nothing is rendered or sent and no state is shared, so the table rows can run in
 * any order.
 */
import {
  detailsRequestAfterReply,
  offerActionBody,
  offerAnswers,
  offerHeading,
  offerKey,
  readOffer,
  screenAfterOffer,
} from './offerRules';

describe('reading an offer', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['not a record', 'offer', undefined],
    ['fields of the wrong type left out', {title: 3, ignore: 'yes', key: 'k'}, {key: 'k'}],
    ['the full offer kept', {title: 'T', infoImg: '/i.jpg', ignore: false, confirm: 'Yes', skip: 'No', pt: 'p'}, {title: 'T', infoImg: '/i.jpg', ignore: false, confirm: 'Yes', skip: 'No', pt: 'p'}],
  ])('%s', (_case, value, expected) => {
    // toEqual treats an undefined property like a missing one, so the wrong-type row shows that
    // the number 3 and the text 'yes' are gone, not how they were left out.
    expect(readOffer(value)).toEqual(expected);
  });

  it.each([
    [undefined, 'Uploading...'],
    [{}, 'Uploading...'],
    [{title: ''}, 'Uploading...'],
    [{title: 'Before you go'}, 'Before you go'],
  ])('heading of %p is %p', (offer, heading) => {
    expect(offerHeading(offer)).toBe(heading);
  });

  it.each([
    ['ignore true', {ignore: true, confirm: 'Yes', skip: 'No'}, [['ignore', 'Next']]],
    ['ignore false', {ignore: false, confirm: 'Yes', skip: 'No'}, [['confirm', 'Yes'], ['skip', 'No']]],
    ['ignore absent', {confirm: 'Yes', skip: 'No'}, [['confirm', 'Yes'], ['skip', 'No']]],
  ])('answers with %s', (_case, offer, answers) => {
    expect(offerAnswers(offer).map(({action, title}) => [action, title])).toEqual(answers);
  });
});

describe('the answer request', () => {
  it.each([
    [{key: 'wedding ideas', pt: 'demo'}, 'wedding ideas', {action: 'skip', pt: 'demo'}],
    [{pt: 'demo'}, '', {action: 'skip', pt: 'demo'}],
  ])('for %p goes to key %p with %p', (offer, key, body) => {
    // The key is checked apart from the body because the body carries just the action and pt.
    expect(offerKey(offer)).toBe(key);
    expect(offerActionBody('skip', offer)).toEqual(body);
  });
});

describe('after the reply', () => {
  const stored = {askName: true};
  const sent = {askEmail: true};
  it.each([
    ['a new request replaces the stored one', stored, {infoRequest: sent}, sent, 'ActorUploadReact'],
    ['a new request when none was stored', null, {infoRequest: sent}, sent, 'ActorUploadReact'],
    ['false drops the stored one', stored, {infoRequest: false}, null, 'UploadProgressScreen'],
    ['absent keeps the stored one', stored, {}, stored, 'ActorUploadReact'],
    ['null keeps the stored one', stored, {infoRequest: null}, stored, 'ActorUploadReact'],
    ['absent with none stored', null, {}, null, 'UploadProgressScreen'],
  ])('%s', (_case, before, reply, after, next) => {
    // The two rules are chained as a caller would chain them: an explicit false gives null, and
    // null leads to UploadProgressScreen.
    const kept = detailsRequestAfterReply(before, reply);
    expect(kept).toEqual(after);
    expect(screenAfterOffer(kept)).toBe(next);
  });
});
