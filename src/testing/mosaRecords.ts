/*
 * Builds test records by laying a caller's fields over fixed defaults. Entries of the state table
 * are functions that call the same builder, so a record is made when a test asks for it, and
 * asking twice gives two records with different ids.
 */
import type {MosaRecord} from '../screens/library/MosaRecord';

// Records in the states the list shows, as the back-end sends them, for the library's tests.
export const PRODUCER = 1;
/**
 * Each status is a separate bit, so they combine with `|`: producer and completed give 1 | 4 = 5.
 */
export const COMPLETED = 4;
export const IN_QUEUE = 8;
export const IN_PROCESS = 16;
export const IN_ERROR = 32;
export const PUBLISHED = 64;

/**
 * Raised before use, so the first record gets 101; it is not reset between tests sharing the
 * module.
 */
let nextId = 100;

/**
 * `fields` is spread last, so an explicit `undefined` also replaces a default. Passing an `id`
 * leaves the name on the counter's number.
 */
export function mosa(fields: Partial<MosaRecord> = {}): MosaRecord {
  nextId += 1;
  return {
    id: nextId,
    name: `Mosa ${nextId}`,
    description: 'Happy birthday',
    image: '/media/thumb.jpg',
    status: PRODUCER,
    invite_code: 'ABCDE',
    ...fields,
  };
}

/** One record per state a card distinguishes, named for the table rows that use them. */
export const STATES = {
  draftProducer: () => mosa({status: PRODUCER}),
  queued: () => mosa({status: PRODUCER | IN_QUEUE}),
  processing: () => mosa({status: PRODUCER | IN_PROCESS}),
  error: () => mosa({status: PRODUCER | IN_ERROR}),
  completed: () => mosa({status: PRODUCER | COMPLETED, video: '/media/final.mp4'}),
  completedWithShareLater: () => mosa({status: PRODUCER | COMPLETED, video: '/media/final.mp4', showShareLater: true}),
  completedWithFooter: () => mosa({status: PRODUCER | COMPLETED, video: '/media/final.mp4', footer: 'Delivered on May 3'}),
  upgrading: () => mosa({status: PRODUCER | COMPLETED, video: '/media/final.mp4', upgrade: {inProcess: true, video: '', img: ''}}),
  upgraded: () =>
    mosa({
      status: PRODUCER | COMPLETED,
      video: '/media/final.mp4',
      upgrade: {inProcess: false, video: '/media/final-1080.mp4', img: '/media/final-1080.jpg', shareKey: 'u1'},
    }),
  // Without the producer bit; separate image paths tell the contributor's own clip from the main
  // picture.
  contributorUnpublished: () =>
    mosa({status: 0, image: '/media/main.jpg', actor_videos: [{image: '/media/own.jpg', video: '/media/own.mp4'}]}),
  contributorPublished: () =>
    mosa({status: PUBLISHED, image: '/media/main.jpg', video: '/media/final.mp4', actor_videos: [{image: '/media/own.jpg', video: '/media/own.mp4'}]}),
  // These flags are the string '1', not booleans.
  contributorShareable: () =>
    mosa({status: PUBLISHED, video: '/media/final.mp4', isActorSharingEnabled: '1', is_release_date_passed: '1'}),
};
