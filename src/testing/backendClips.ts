import {requestJson} from '../../server/testing/requests';
import type {ClipRecord, MosaDetailsRecord} from '../screens/library/MosaRecord';
import type {Backend} from './backend';
import {createCountdownMosa} from './backendMosas';

// Clips seeded on the real back-end for the clip screens' tests, and clip records as it sends them.

export type SeededClip = {name: string; photo?: boolean; audioOption?: 0 | 1 | 2};

/** A producer's Mosa (the session's) holding these clips, in this order. */
export async function mosaWithClips(backend: Backend, clips: SeededClip[]): Promise<{mosaId: number; clipIds: number[]}> {
  const mosaId = await createCountdownMosa(backend);
  const clipIds: number[] = [];
  for (const clip of clips) {
    clipIds.push(await addClip(backend, mosaId, clip));
  }
  return {mosaId, clipIds};
}

/** One more clip, last in the order, as an upload would leave it. */
export async function addClip(backend: Backend, mosaId: number, {name, photo = false, audioOption = 0}: SeededClip): Promise<number> {
  const {mosas, clips} = backend.app.store;
  const folder = `mosas/${mosaId}`;
  const clip = await clips.add({
    mosaId,
    userId: (await mosas.get(mosaId))!.producerId,
    name,
    image: `${folder}/${name}.jpg`,
    video: photo ? null : `${folder}/${name}.mp4`,
    isImage: photo,
    audioOption,
  });
  return clip.id;
}

/** The names of the Mosa's clips in the back-end's order. */
export async function storedOrder(backend: Backend, mosaId: number): Promise<string[]> {
  return (await backend.app.store.clips.ofMosa(mosaId)).map((clip) => clip.name);
}

let nextClipId = 500;

/** A clip record as the details reply carries it. */
export function clipRecord(fields: Partial<ClipRecord> = {}): ClipRecord {
  nextClipId += 1;
  return {
    id: nextClipId,
    name: `Clip ${nextClipId}`,
    image: `/media/${nextClipId}.jpg`,
    video: `/media/${nextClipId}.mp4`,
    audio_option: 0,
    isImage: false,
    is_image: false,
    showSoundOptions: true,
    ...fields,
  };
}

/** The Mosa's details as the back-end sends them to clip management (and it to the grid). */
export async function detailsOf(backend: Backend, mosaId: number): Promise<MosaDetailsRecord> {
  const reply = await requestJson(backend.url, 'GET', `/rest/mosa/${mosaId}/detail`, {sessionId: backend.sessionId});
  if (reply.body.status !== 'success') {
    throw new Error(`No details of Mosa ${mosaId}: ${JSON.stringify(reply.body)}`);
  }
  return reply.body.item as MosaDetailsRecord;
}
