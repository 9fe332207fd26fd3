import fs from 'node:fs';
import path from 'node:path';
import {resolveMediaPath} from '../media/mediaPaths';
import type {Store} from '../store';
import {mosaMediaFolder, type Mosa} from '../store/mosas';
import {DEMO_MOSA_MEDIA} from './catalogueData';
import type {MediaRef} from './mediaRefs';

// Mosas in every state the app draws differently, for tests and the end-to-end runs. They are
// made through the same store functions the routes and processing use.

export const DEMO_MOSA_STATES = [
  'draft',
  'withClips',
  'queued',
  'processing',
  'error',
  'completed',
  'upgrading',
  'upgraded',
  'contributorUnpublished',
  'contributorPublished',
  'contributorShareable',
] as const;

export type DemoMosaState = (typeof DEMO_MOSA_STATES)[number];

export type DemoMosa = {
  /** The Mosa as stored once it reached the state. */
  mosa: Mosa;
  producerId: number;
  /** Set for the contributor states: the user that was passed in. */
  contributorId?: number;
};

const NAMES: Record<DemoMosaState, string> = {
  draft: 'Emma’s Birthday',
  withClips: 'Team Farewell',
  queued: 'Wedding Wishes',
  processing: 'Graduation Day',
  error: 'Holiday Greetings',
  completed: 'Grandpa’s 80th',
  upgrading: 'Anniversary Surprise',
  upgraded: 'Baby Shower',
  contributorUnpublished: 'Coach’s Thank You',
  contributorPublished: 'Office Retirement',
  contributorShareable: 'New Year Toast',
};

const CONTRIBUTOR_STATES = new Set<DemoMosaState>(['contributorUnpublished', 'contributorPublished', 'contributorShareable']);

// The first animation of the birthday theme: every demo Mosa opens with it.
const DEMO_ANIMATION_ID = 101;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Links a seeded sample to the Mosa's own path, when the media folder holds the samples (a
 * server started with seed media); otherwise the row names a file that answers 404.
 */
function placeSample(store: Store, sample: MediaRef, target: string): string {
  const source = resolveMediaPath(store.mediaDir, sample.file);
  const destination = resolveMediaPath(store.mediaDir, target);
  if (source && destination && fs.existsSync(source) && !fs.existsSync(destination)) {
    fs.mkdirSync(path.dirname(destination), {recursive: true});
    try {
      fs.linkSync(source, destination);
    } catch {
      fs.copyFileSync(source, destination);
    }
  }
  return target;
}

async function addVideoClip(store: Store, mosaId: number, userId: number, name: string, index: number): Promise<void> {
  const folder = `${mosaMediaFolder(mosaId)}/clips`;
  await store.clips.add({
    mosaId,
    userId,
    name,
    video: placeSample(store, DEMO_MOSA_MEDIA.clipVideo, `${folder}/clip-${index}.mp4`),
    image: placeSample(store, DEMO_MOSA_MEDIA.clipImage, `${folder}/clip-${index}.jpg`),
  });
}

async function addPhotoClip(store: Store, mosaId: number, userId: number, index: number): Promise<void> {
  const folder = `${mosaMediaFolder(mosaId)}/clips`;
  await store.clips.add({
    mosaId,
    userId,
    name: 'Your name',
    image: placeSample(store, DEMO_MOSA_MEDIA.photo, `${folder}/photo-${index}.jpg`),
    isImage: true,
  });
}

async function finish(store: Store, mosaId: number): Promise<void> {
  const folder = mosaMediaFolder(mosaId);
  await store.mosas.setFinishedVideo(mosaId, {
    video: placeSample(store, DEMO_MOSA_MEDIA.finishedVideo, `${folder}/final.mp4`),
    poster: placeSample(store, DEMO_MOSA_MEDIA.finishedPoster, `${folder}/final.jpg`),
  });
}

async function upgrade(store: Store, mosaId: number): Promise<void> {
  const folder = mosaMediaFolder(mosaId);
  await store.mosas.finishUpgrade(mosaId, {
    video: placeSample(store, DEMO_MOSA_MEDIA.upgradedVideo, `${folder}/upgraded.mp4`),
    img: placeSample(store, DEMO_MOSA_MEDIA.upgradedPoster, `${folder}/upgraded.jpg`),
  });
}

/**
 * A Mosa in the given state for `userId`: produced by them, or for the contributor states
 * produced by a new guest and contributed to by them.
 */
export async function makeMosaInState(store: Store, userId: number, state: DemoMosaState): Promise<DemoMosa> {
  const asContributor = CONTRIBUTOR_STATES.has(state);
  const producerId = asContributor ? (await store.users.createGuest()).id : userId;
  const themeAnimationId = (await store.themes.animation(DEMO_ANIMATION_ID)) ? DEMO_ANIMATION_ID : ((await store.themes.anyAnimationId()) ?? null);
  const {id} = await store.mosas.createMosa({
    producerId,
    themeAnimationId,
    name: NAMES[state],
    description: 'With love from all of us',
  });
  const {mosas} = store;

  if (state !== 'draft') {
    await addVideoClip(store, id, producerId, 'Grandma', 1);
    await addPhotoClip(store, id, producerId, 2);
  }
  if (asContributor) {
    await store.contributors.add(id, userId);
    await addVideoClip(store, id, userId, 'From me', 3);
  }

  switch (state) {
    case 'queued':
    case 'processing':
      await mosas.setProcessingState(id, state);
      break;
    case 'error':
      await mosas.setProcessingState(id, 'error', 'The demo Mosa failed on purpose.');
      break;
    case 'completed':
    case 'contributorUnpublished':
      await finish(store, id);
      break;
    case 'upgrading':
      await finish(store, id);
      await mosas.requestUpgrade(id);
      break;
    case 'upgraded':
      await finish(store, id);
      await mosas.requestUpgrade(id);
      await upgrade(store, id);
      break;
    case 'contributorPublished':
      await finish(store, id);
      await mosas.setPublished(id, true);
      break;
    case 'contributorShareable':
      await finish(store, id);
      await mosas.setPublished(id, true);
      await mosas.setActorSharing(id, true);
      await mosas.setReleaseDate(id, Date.now() - DAY_MS);
      break;
    case 'draft':
    case 'withClips':
      break;
  }
  return {mosa: (await mosas.get(id))!, producerId, ...(asContributor ? {contributorId: userId} : {})};
}
