/*
 * Checks the rules behind the Mosa list as pure functions of a record or of a list state. Records
 * come from shared state builders or from `mosa` with a few fields set, and the status is combined
 * from bits with `|`. The first groups reduce a card to its title, text, footer slots, preview and
 * watching flag, then look closer at the third slot, the upgraded box and the links. The later
 * ones cover the loose readers and how a reply moves the list state and decides on polling.
 */
import {clipAudioOption, clipHasTitle, detailsUploadConfig, hasStatusBit, isSameId, MOSA_STATUS, type MosaRecord} from './MosaRecord';
import {
  CARD_TEXTS,
  INITIAL_LIST_STATE,
  LIST_TEXTS,
  applyListReply,
  autoRefreshDecision,
  buyDvdLink,
  deleteChoice,
  footerIcon,
  footerSlots,
  giftOptionsLink,
  isUpgradedVideoAvailable,
  manageTarget,
  needsWatching,
  previewDecision,
  stateText,
  thumbnailImage,
  titleButton,
  upgradeOutcome,
  upgradedFooterSlots,
  withReleaseDateAsked,
  withoutMosa,
  type ListState,
} from './mosaRules';
import {COMPLETED, IN_PROCESS, IN_QUEUE, PRODUCER, PUBLISHED, STATES, mosa} from '../../testing/mosaRecords';

/**
 * A blank slot becomes null instead of being dropped, so the position of each caption is compared
 * too.
 */
const captions = (slots: ReturnType<typeof footerSlots>) => slots.map((slot) => slot?.caption ?? null);

/** Everything a card decides from its record, in one comparable value. */
function card(record: MosaRecord) {
  // One value per record shows side effects between rules: a change made for the footer that also
  // alters the title or the preview fails the same row.
  return {
    title: titleButton(record)?.caption ?? null,
    text: stateText(record),
    slots: captions(footerSlots(record)),
    preview: previewDecision(record).kind,
    watched: needsWatching(record),
  };
}

describe('a card by state', () => {
  const notCombined = CARD_TEXTS.notCombined;
  const processing = CARD_TEXTS.processing;
  // Each row fixes how the rules combine. A footer text wins over the state text, so the completed
  // Mosa with a footer shows "Delivered on May 3". Share Now follows the status alone, so a
  // completed producer without a video still gets it while the preview is 'nothing'. The release
  // date must be the text "1", so the number 1 gives no Share Now, although the sharing flag is
  // accepted as a number. Watching does not depend on the role: the queued contributor is watched
  // with an otherwise empty card.
  it.each([
    ['draft producer', STATES.draftProducer(), {title: 'Manage Mosa', text: notCombined, slots: [null, null, null], preview: 'nothing', watched: false}],
    ['queued', STATES.queued(), {title: 'Edit', text: processing, slots: [null, null, null], preview: 'nothing', watched: true}],
    ['processing', STATES.processing(), {title: 'Edit', text: processing, slots: [null, null, null], preview: 'nothing', watched: true}],
    ['in error', STATES.error(), {title: 'Edit', text: notCombined, slots: [null, null, null], preview: 'nothing', watched: false}],
    ['completed', STATES.completed(), {title: 'Edit', text: null, slots: ['Share Now', null, null], preview: 'finishedVideo', watched: false}],
    [
      'completed with Share Later',
      STATES.completedWithShareLater(),
      {title: 'Edit', text: null, slots: ['Share Now', 'Share Later', null], preview: 'finishedVideo', watched: false},
    ],
    [
      'completed with a footer',
      STATES.completedWithFooter(),
      {title: 'Edit', text: 'Delivered on May 3', slots: ['Share Now', null, null], preview: 'finishedVideo', watched: false},
    ],
    ['upgrading', STATES.upgrading(), {title: 'Edit', text: null, slots: ['Share Now', null, null], preview: 'finishedVideo', watched: true}],
    ['upgraded', STATES.upgraded(), {title: 'Edit', text: null, slots: ['Share Now', null, null], preview: 'finishedVideo', watched: false}],
    [
      'contributor, unpublished, own clip',
      STATES.contributorUnpublished(),
      {title: null, text: null, slots: [null, null, null], preview: 'actorVideos', watched: false},
    ],
    ['contributor, published', STATES.contributorPublished(), {title: null, text: null, slots: [null, null, null], preview: 'finishedVideo', watched: false}],
    [
      'contributor, shareable',
      STATES.contributorShareable(),
      {title: null, text: null, slots: ['Share Now', null, null], preview: 'finishedVideo', watched: false},
    ],
    [
      'contributor, release date given as the number 1',
      mosa({status: PUBLISHED, video: '/v.mp4', isActorSharingEnabled: 1, is_release_date_passed: 1}),
      {title: null, text: null, slots: [null, null, null], preview: 'finishedVideo', watched: false},
    ],
    [
      'contributor waiting for processing (status 8)',
      mosa({status: IN_QUEUE}),
      {title: null, text: null, slots: [null, null, null], preview: 'nothing', watched: true},
    ],
    [
      'producer, published but not completed',
      mosa({status: PRODUCER | PUBLISHED, video: '/v.mp4'}),
      {title: 'Manage Mosa', text: null, slots: [null, null, null], preview: 'finishedVideo', watched: false},
    ],
    [
      'completed producer without a video yet',
      mosa({status: PRODUCER | COMPLETED, video: ''}),
      {title: 'Edit', text: null, slots: ['Share Now', null, null], preview: 'nothing', watched: false},
    ],
    [
      'producer, status sent as text',
      mosa({status: '5', video: '/v.mp4'}),
      {title: 'Edit', text: null, slots: ['Share Now', null, null], preview: 'finishedVideo', watched: false},
    ],
  ])('%s', (_state, record, expected) => {
    expect(card(record)).toEqual(expected);
  });

  it('reads the status bits as a bit set: 5 is a completed producer, 8 a queued contributor', () => {
    // 5 is 4 + 1, so both bits are found in the one number; comparing the whole status with either
    // bit would fail.
    expect([MOSA_STATUS.producer, MOSA_STATUS.completed].map((bit) => hasStatusBit({status: 5}, bit))).toEqual([true, true]);
    expect(hasStatusBit({status: 5}, MOSA_STATUS.inQueue)).toBe(false);
    expect([MOSA_STATUS.producer, MOSA_STATUS.inQueue].map((bit) => hasStatusBit({status: 8}, bit))).toEqual([false, true]);
  });
});

describe('the third footer slot', () => {
  // Completed, because Buy DVD also requires Share Now to be enabled; with the producer bit alone
  // the DVD rows would come out blank.
  const completed = {status: PRODUCER | COMPLETED, video: '/v.mp4'};
  // The rows follow the order of the checks in thirdSlot: yard sign, gift options, upgrade, DVD. A
  // false yard sign flag still takes the slot, while 0, an empty text or a missing value lets the
  // next check decide. A bare true shows red, since green needs a sub-record whose `on` is true.
  it.each([
    ['yard sign on', {sa: {on: true}}, 'Yard Sign', 'greenCircle'],
    ['yard sign off', {sa: {on: false}}, 'Yard Sign', 'redCircle'],
    ['a bare false flag', {sa: false}, 'Yard Sign', 'redCircle'],
    ['a bare true flag', {sa: true}, 'Yard Sign', 'redCircle'],
    ['yard sign absent', {}, null, null],
    ['sub-record without on', {sa: {}}, null, null],
    ['sa 0', {sa: 0}, null, null],
    ['sa empty', {sa: ''}, null, null],
    ['go as text "1"', {go: '1'}, 'Gift Options', 'buyOnline'],
    ['go as number 1', {go: 1}, 'Gift Options', 'buyOnline'],
    ['go 0', {go: 0}, null, null],
    ['upgrade offered', {showUpgradeBtn: true}, 'Upgrade', 'upArrow'],
    ['DVD offered', {showDVD: true}, 'Buy DVD', 'buyOnline'],
    ['yard sign wins over everything', {sa: {on: true}, go: 1, showUpgradeBtn: true, showDVD: true}, 'Yard Sign', 'greenCircle'],
    ['gift options win over upgrade and DVD', {go: '1', showUpgradeBtn: true, showDVD: true}, 'Gift Options', 'buyOnline'],
    ['upgrade wins over DVD', {showUpgradeBtn: true, showDVD: true}, 'Upgrade', 'upArrow'],
  ])('%s', (_case, fields, caption, icon) => {
    const record = mosa({...completed, ...fields} as Partial<MosaRecord>);
    const third = footerSlots(record)[2];
    expect(third?.caption ?? null).toBe(caption);
    // The icon is looked up from the caption the slot really got, so the two functions are checked
    // as a pair; a blank slot has no icon to ask for.
    expect(third ? footerIcon(third.caption, record) : null).toBe(icon);
  });

  it('offers Buy DVD only where sharing is allowed', () => {
    // Three ways through isShareNowEnabled: a producer who has not completed fails, a published
    // contributor without the sharing fields fails, and one with both the sharing flag and the
    // passed date gets the slot.
    expect(footerSlots(mosa({status: PRODUCER, showDVD: true}))[2]).toBeNull();
    expect(footerSlots(mosa({status: PUBLISHED, showDVD: true}))[2]).toBeNull();
    expect(footerSlots(mosa({status: PUBLISHED, showDVD: true, isActorSharingEnabled: 1, is_release_date_passed: '1'}))[2]?.caption).toBe('Buy DVD');
  });

  it('chooses icons by caption without case; sharing captions use the share icon', () => {
    const record = mosa();
    // The sharing captions have no case of their own in footerIcon and reach its default, so an
    // unknown caption would get the share icon as well.
    expect(['Share Now', 'Share Later', 'UPDATE', 'gift OPTIONS'].map((caption) => footerIcon(caption, record))).toEqual([
      'shareMosa',
      'shareMosa',
      'upArrow',
      'buyOnline',
    ]);
  });
});

describe('the upgraded box', () => {
  it('offers Share Now when the Mosa may be shared, and Update always, leaving the middle blank', () => {
    expect(captions(upgradedFooterSlots(STATES.upgraded()))).toEqual(['Share Now', null, 'Update']);
    // Without the completed bit Share Now is blank, but Update stays because it depends on no
    // condition.
    expect(captions(upgradedFooterSlots(mosa({status: PRODUCER, upgrade: {inProcess: false}})))).toEqual([null, null, 'Update']);
  });

  it.each([
    ['completed producer with the video', {status: PRODUCER | COMPLETED, upgrade: {video: '/u.mp4'}}, true],
    ['completed producer, upgrade without a video', {status: PRODUCER | COMPLETED, upgrade: {video: ''}}, false],
    ['processing producer with the video', {status: PRODUCER | IN_PROCESS, upgrade: {video: '/u.mp4'}}, false],
    ['draft producer with the video', {status: PRODUCER, upgrade: {video: '/u.mp4'}}, true],
    ['contributor with own clips only', {status: 0, upgrade: {}, actor_videos: [{video: '/own.mp4'}]}, true],
    ['contributor without anything', {status: 0, upgrade: {}, actor_videos: [{video: ''}]}, false],
  ])('upgraded video available: %s', (_case, fields, expected) => {
    // A queued or processing producer without the completed or published bit is refused even when
    // the upgraded video has an address; a draft passes because neither of those bits is set. A
    // contributor may pass on an own clip alone, which is why the row with an empty `upgrade` is
    // true.
    expect(isUpgradedVideoAvailable(mosa(fields as Partial<MosaRecord>))).toBe(expected);
  });
});

describe('thumbnail, preview and links', () => {
  it('shows a contributor their own clip until the Mosa is published', () => {
    expect(thumbnailImage(STATES.contributorUnpublished())).toBe('/media/own.jpg');
    expect(thumbnailImage(STATES.contributorPublished())).toBe('/media/main.jpg');
    // An empty own image falls back to the main one, so the card is not left without a picture.
    expect(thumbnailImage(mosa({status: 0, image: '/media/main.jpg', actor_videos: [{image: '', video: '/x.mp4'}]}))).toBe('/media/main.jpg');
    // The own clip is ignored for a producer even when it has an image.
    expect(thumbnailImage(mosa({status: PRODUCER, image: '/media/main.jpg', actor_videos: [{image: '/media/own.jpg'}]}))).toBe('/media/main.jpg');
  });

  it('asks a producer for the release date instead of the watch page while askReleaseDate holds', () => {
    const asking = mosa({status: PRODUCER | COMPLETED, video: '/v.mp4', askReleaseDate: true});
    expect(previewDecision(asking)).toEqual({kind: 'finishedVideo', video: '/v.mp4', then: 'releaseDate'});
    // The id is passed as text on purpose: records are matched through isSameId, so the type of
    // the id does not matter. The record is replaced by a copy with askReleaseDate false, and the
    // same press then leads to the watch page.
    const [afterwards] = withReleaseDateAsked([asking], String(asking.id));
    expect(previewDecision(afterwards)).toEqual({kind: 'finishedVideo', video: '/v.mp4', then: 'watchPage'});
    expect(previewDecision(STATES.contributorPublished())).toEqual({kind: 'finishedVideo', video: '/media/final.mp4', then: 'nothing'});
  });

  it('builds the gift link even from an empty gift address', () => {
    // An empty gift host leaves a link that starts at "/store", without an origin.
    expect(giftOptionsLink('', mosa({go: '1', invite_code: 'QWERT'}))).toBe('/store?code=QWERT');
    expect(giftOptionsLink('https://gifts.example', mosa({invite_code: 'QWERT'}))).toBe('https://gifts.example/store?code=QWERT');
  });

  it.each([
    ['on the product site when it has an address', 'https://site.example', 'https://site.example/byDVD'],
    ['on the back-end when the site has none', '', 'http://127.0.0.1:8080/byDVD'],
  ])('opens the DVD page %s, the signed video address surviving whole in its query', (_case, site, page) => {
    // The address holds the characters that would break a query if left raw: "&" would start a new
    // parameter, "#" would cut off the rest as a fragment, and "+" would be read back as a space.
    const video = 'http://127.0.0.1:8080/media/mosas/1/final.mp4?expires=1790000000&signature=a+b/c=&x=1#t';
    const link = new URL(buyDvdLink(site, 'http://127.0.0.1:8080', mosa({video})));
    expect(`${link.origin}${link.pathname}`).toBe(page);
    // A single key proves that `signature` and `x` stayed inside the value of `url` and did not
    // become parameters of the DVD page.
    expect([...link.searchParams.keys()]).toEqual(['url']);
    expect(link.searchParams.get('url')).toBe(video);
    expect(link.hash).toBe('');
  });

  it('opens the back-end page in front of clip management when the record names one', () => {
    expect(manageTarget(mosa({popup: '/pages/intro', popupTitle: 'Before you start'}))).toEqual({
      kind: 'page',
      title: 'Before you start',
      path: '/pages/intro',
    });
    // A page without a title gets an empty one, so the caller can rely on a string.
    expect(manageTarget(mosa({popup: '/pages/intro'}))).toEqual({kind: 'page', title: '', path: '/pages/intro'});
    expect(manageTarget(mosa({popup: ''}))).toEqual({kind: 'manage'});
  });
});

describe('record readers', () => {
  it('reads loose numbers', () => {
    // The last two pairs matter most: a plain loose comparison would call '' and 0 equal, and two
    // missing ids equal too. Neither may match, or deleting by such an id could take out unrelated
    // records.
    expect([isSameId(7, '7'), isSameId('7', '7'), isSameId(7, 8), isSameId('', 0), isSameId(undefined, undefined)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('reads clips: the placeholder name is no title; sound modes parse from text', () => {
    expect([clipHasTitle({name: 'Your name'}), clipHasTitle({name: ''}), clipHasTitle({name: 'Grandma'})]).toEqual([false, false, true]);
    // A clip without the field reads as mode 0, so callers can count on a number.
    expect([clipAudioOption({audio_option: '2'}), clipAudioOption({audio_option: 1}), clipAudioOption({})]).toEqual([2, 1, 0]);
  });

  it('prefers afterUpload over uploadConfig', () => {
    // The preferred config is taken whole; here "pearl" leaves no trace in the result.
    expect(detailsUploadConfig({afterUpload: {background: 'ruby'}, uploadConfig: {background: 'pearl'}})).toEqual({background: 'ruby'});
    expect(detailsUploadConfig({uploadConfig: {background: 'pearl'}})).toEqual({background: 'pearl'});
    expect(detailsUploadConfig({})).toBeNull();
  });
});

describe('list rules', () => {
  const idle = STATES.completed();
  const busy = STATES.processing();
  const upgrading = STATES.upgrading();

  // One busy Mosa anywhere in the list is enough to poll, and an upgrade counts as busy.
  // 'unchanged' differs from 'stop': an empty or hidden list must leave running polling alone.
  it.each([
    ['nothing processing', [idle], true, 'stop'],
    ['one processing, further down', [idle, busy], true, 'poll'],
    ['only an upgrade in process', [idle, upgrading], true, 'poll'],
    ['an empty list says nothing', [], true, 'unchanged'],
    ['not shown any more', [busy], false, 'unchanged'],
  ])('polling with %s', (_case, items, shown, decision) => {
    expect(autoRefreshDecision(items as MosaRecord[], shown as boolean)).toBe(decision);
  });

  // The initial state already counts as fetching, so the first successful reply is handled as the
  // end of the first load.
  const fetching: ListState = INITIAL_LIST_STATE;
  const showing: ListState = {...INITIAL_LIST_STATE, isFetchingMosa: false, mosas: [idle]};
  // The reply holds a processing Mosa while `showing` holds a completed one, so each row reveals
  // whether the list was replaced.
  const reply = {status: 'success', items: [busy], goHost: 'https://gifts.example', myMosaTabAlert: 'Tap a Mosa'};

  // The flags in the state, not the reply, decide what is taken over. Fetching or refreshing takes
  // the list, the gift host and the hint; auto refresh takes the list and the host only; with no
  // flag set the old list and host stay.
  it.each([
    ['the first list', fetching, {mosas: [busy], isFetchingMosa: false, isRefreshing: false, goHost: 'https://gifts.example'}, 'Tap a Mosa'],
    [
      'the first list arriving as a refresh',
      {...fetching, isRefreshing: true},
      {mosas: [busy], isFetchingMosa: false, isRefreshing: false},
      'Tap a Mosa',
    ],
    ['a refresh', {...showing, isRefreshing: true}, {mosas: [busy], isRefreshing: false, goHost: 'https://gifts.example'}, 'Tap a Mosa'],
    ['a poll', {...showing, isAutoRefreshEnabled: true}, {mosas: [busy], goHost: 'https://gifts.example'}, undefined],
    ['a late reply when nothing asked', showing, {mosas: [idle], goHost: ''}, undefined],
  ])('%s', (_case, state, expected, hint) => {
    const effect = applyListReply(state, reply);
    expect(effect.state).toMatchObject(expected);
    // This reads undefined both for a missing hint and for a hint without text; the next test
    // tells the two apart.
    expect(effect.hint?.text).toBe(hint);
    // The decision comes from the reply's own items, so it is 'poll' even in the last row, where
    // the list itself is not taken over.
    expect(effect.poll).toBe('poll');
  });

  it('tells the hint an absent text too, so the bubble stays hidden', () => {
    // The hint object has to be there even though its text is undefined: its presence is what
    // tells the caller to update the bubble.
    expect(applyListReply(fetching, {status: 'success', items: []}).hint).toEqual({text: undefined});
  });

  it('ends the first load on a failed list, keeping what shows', () => {
    // Only the fetching flag changes. The shown Mosas stay, polling is left as it was, and no hint
    // is given, so the message "Down" does not appear in the effect.
    expect(applyListReply({...showing, isFetchingMosa: true}, {status: 'error', message: 'Down'})).toEqual({
      state: {...showing, isFetchingMosa: false},
      poll: 'unchanged',
    });
  });

  it('removes every record of the deleted id, number or text', () => {
    const seven = mosa({id: 7});
    const sevenAgain = mosa({id: '7'});
    const eight = mosa({id: 8});
    // Both 7 and '7' go, because the filter drops each match instead of stopping at the first.
    expect(withoutMosa([seven, eight, sevenAgain], '7')).toEqual([eight]);
  });

  it('deletes a producer Mosa and leaves a contributor one, each with its warning', () => {
    expect(deleteChoice(STATES.completed())).toEqual({asProducer: true, message: LIST_TEXTS.deleteAsProducer});
    expect(deleteChoice(STATES.contributorPublished())).toEqual({asProducer: false, message: 'Deleting a Mosa from your list is permanant'});
  });

  it.each([
    ['success with an id', {status: 'success', id: 4}, {refresh: true}],
    ['success without an id', {status: 'success'}, {error: 'Unknown Error'}],
    ['success with an empty id and a message', {status: 'success', id: '', message: 'Not now'}, {error: 'Not now'}],
    ['an error with a message', {status: 'error', message: 'Already upgraded'}, {error: 'Already upgraded'}],
  ])('upgrade reply: %s', (_case, upgradeReply, outcome) => {
    // A success status alone is not enough: without a usable id the reply counts as an error,
    // shown with its own message if it has one and with "Unknown Error" otherwise.
    expect(upgradeOutcome(upgradeReply)).toEqual(outcome);
  });
});
