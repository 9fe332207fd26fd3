/*
 * Checks what a Mosa's stored state turns into: the flags and card extras of its list record, and
 * the files its watch page plays. The cases spread a few changed fields over one finished,
 * published Mosa, so a row names only what differs from it. The list record takes its time as an
 * argument, which lets the release cases sit exactly on the boundary.
 */
import type {Mosa} from '../store/mosas';
import {isReleased, listRecordOf} from './mosaRecords';
import {CARD_OVERLAY_PATH, THEME_CARD_TEXTS} from './themeCards';
import {watchedFilesOf} from './watchLink';

const NOW = Date.UTC(2026, 2, 1, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Finished a day before NOW, never watched, with no release date, poster or upgrade. Rows with an
 * empty change rest on these values, so altering one here alters what those rows test.
 */
const base: Mosa = {
  id: 1,
  producerId: 10,
  themeAnimationId: null,
  name: 'x',
  description: '',
  inviteCode: 'ABCDE',
  processingState: 'done',
  processingError: null,
  isPublished: true,
  releaseDate: null,
  finishedVideo: 'mosas/1/final.mp4',
  finishedPoster: null,
  finishedAt: NOW - DAY,
  finishedSeenAt: null,
  upgradeState: 'none',
  upgradeVideo: null,
  upgradeImg: null,
  upgradedAt: null,
  watchToken: 'w'.repeat(43),
  showShareLater: true,
  actorSharingEnabled: true,
  clipsRevision: 0,
  sentRevision: 0,
  createdAt: NOW - 2 * DAY,
  updatedAt: NOW - DAY,
};

// A release date counts from its very millisecond: at NOW + 1 the video is not out yet, at NOW it
// is. Unless processingState is 'done', even a date a day past releases nothing.
describe('the release of a finished video', () => {
  it.each([
    ['not finished, no date', {processingState: 'processing', releaseDate: null}, false],
    ['not finished, date passed', {processingState: 'queued', releaseDate: NOW - DAY}, false],
    ['finished, no date', {}, true],
    ['finished, date to come', {releaseDate: NOW + 1}, false],
    ['finished, date just reached', {releaseDate: NOW}, true],
    ['finished, date passed', {releaseDate: NOW - DAY}, true],
  ] as const)('%s: released %s', (_name, change, released) => {
    const mosa = {...base, ...change} as Mosa;
    expect(isReleased(mosa, NOW)).toBe(released);
    const record = listRecordOf({mosa, role: 'contributor', ownClips: [], hasClips: true, animationImage: null, now: NOW, links: {url: (file) => `/media/${file}`}, offers: {dvd: true, gifts: true}});
    expect(record.is_release_date_passed).toBe(released ? '1' : '0');
  });
});

// Four things must hold at once: the asker is the producer, the video is finished, no date is set
// and it was never watched. Each row that expects false breaks one of them.
describe('asking the producer for a release date', () => {
  it.each([
    ['finished, never watched, no date', {}, 'producer', true],
    ['a contributor is never asked', {}, 'contributor', false],
    ['not finished yet', {processingState: 'processing', finishedVideo: null}, 'producer', false],
    ['a date chosen already', {releaseDate: NOW + DAY}, 'producer', false],
    ['watched once without choosing one', {finishedSeenAt: NOW - 1}, 'producer', false],
  ] as const)('%s', (_name, change, role, asked) => {
    const record = listRecordOf({mosa: {...base, ...change} as Mosa, role, ownClips: [], hasClips: true, animationImage: null, now: NOW, links: {url: (file) => `/media/${file}`}, offers: {dvd: true, gifts: true}});
    expect(record.askReleaseDate).toBe(asked);
  });
});

describe('what a business theme adds to its cards', () => {
  const REAL_ESTATE = 20;
  const BIRTHDAY = 1;
  it.each([
    ['a finished business Mosa of its producer', REAL_ESTATE, {}, 'producer', {overlay: CARD_OVERLAY_PATH, footer: THEME_CARD_TEXTS.businessFooter}],
    ['a business Mosa still being made keeps its state text', REAL_ESTATE, {processingState: 'processing', finishedVideo: null}, 'producer', {overlay: CARD_OVERLAY_PATH}],
    ['a contributor sees the picture only', REAL_ESTATE, {}, 'contributor', {overlay: CARD_OVERLAY_PATH}],
    ['another theme adds nothing', BIRTHDAY, {}, 'producer', {}],
  ] as const)('%s', (_name, themeId, change, role, extras) => {
    const record = listRecordOf({mosa: {...base, ...change} as Mosa, role, ownClips: [], hasClips: true, animationImage: null, now: NOW, links: {url: (file) => `/media/${file}`}, offers: {dvd: true, gifts: true}, themeId});
    // Both keys start as undefined and the row's extras replace them, so a row that leaves one out
    // asserts that the record has no value for it.
    expect({overlay: record.overlay, footer: record.footer}).toEqual({overlay: undefined, footer: undefined, ...extras});
  });
});

// The upgrade's time is weighed against finishedAt, which is NOW - DAY: an upgrade from NOW plays,
// one from NOW - 2 * DAY gives way to the later render. With upgradedAt null the upgraded video
// still plays.
describe('the video a watch page plays', () => {
  const upgraded = {upgradeState: 'done', upgradeVideo: 'mosas/1/up.mp4', upgradeImg: 'mosas/1/up.jpg'} as const;
  it.each([
    ['no video yet', {processingState: 'processing', finishedVideo: null}, undefined],
    ['the finished video', {finishedPoster: 'mosas/1/final.jpg'}, {video: 'mosas/1/final.mp4', poster: 'mosas/1/final.jpg'}],
    ['the upgraded one, made after it', {...upgraded, upgradedAt: NOW}, {video: 'mosas/1/up.mp4', poster: 'mosas/1/up.jpg'}],
    ['the upgraded one, from before its time was kept', upgraded, {video: 'mosas/1/up.mp4', poster: 'mosas/1/up.jpg'}],
    ['an upgrade under way shows the earlier upgraded video', {...upgraded, upgradeState: 'in_process', upgradedAt: NOW}, {video: 'mosas/1/up.mp4', poster: 'mosas/1/up.jpg'}],
    ['rendered again after the upgrade', {...upgraded, upgradedAt: NOW - 2 * DAY}, {video: 'mosas/1/final.mp4', poster: null}],
  ] as const)('%s', (_name, change, files) => {
    expect(watchedFilesOf({...base, ...change} as Mosa)).toEqual(files);
  });
});
