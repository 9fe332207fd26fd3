import type {FastifyPluginAsync} from 'fastify';
import {UserFacingError} from '../http/replies';
import {AUDIO_OPTIONS, type AudioOption} from '../store/clips';
import {clipOfRequest} from './clipAccess';
import {CLIP_TEXTS} from './clipTexts';
import {bodyId, isRecord, recordOrEmpty} from './validation';

// What the producer does to the clips of a Mosa: their sound, their order, removing them (a
// contributor may remove their own clip too).

/** 0, 1 or 2, as a number or the app's numeric text. */
export function audioOptionOf(value: unknown): AudioOption | undefined {
  const number = typeof value === 'string' && /^[0-9]$/.test(value) ? Number(value) : value;
  return AUDIO_OPTIONS.find((option) => option === number);
}

/** The clip ids of a `videos` list (`[{id}, ...]`), in order; refuses anything else. */
export function clipIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) {
    throw new UserFacingError(400, CLIP_TEXTS.badClipList);
  }
  return value.map((entry) => {
    const id = isRecord(entry) ? bodyId(entry.id) : undefined;
    if (id === undefined) {
      throw new UserFacingError(400, CLIP_TEXTS.badClipList);
    }
    return id;
  });
}

/** POST /rest/video/audio-option and PUT /rest/video/rearrange. */
export const clipRoutes: FastifyPluginAsync = async (app) => {
  app.post('/audio-option', async (request) => {
    const body = recordOrEmpty(request.body);
    const {clip} = clipOfRequest(app, request, body.video, false);
    const option = audioOptionOf(body.audioOption);
    if (option === undefined) {
      throw new UserFacingError(400, CLIP_TEXTS.badAudioOption);
    }
    if (clip.isImage) {
      throw new UserFacingError(400, CLIP_TEXTS.photoHasNoSound);
    }
    app.store.clips.setAudioOption(clip.id, option);
    return {status: 'success'};
  });

  // The list names the Mosa by its clips: all of one Mosa the asker produces, each once.
  app.put('/rearrange', async (request) => {
    const ids = clipIdsOf(recordOrEmpty(request.body).videos);
    if (ids.length === 0) {
      throw new UserFacingError(400, CLIP_TEXTS.badClipList);
    }
    const {mosa} = clipOfRequest(app, request, ids[0], false);
    if (app.store.clips.reorder(mosa.id, ids) === 'mismatch') {
      throw new UserFacingError(400, CLIP_TEXTS.staleClipList);
    }
    return {status: 'success'};
  });
};

/** DELETE /rest/actorvideo/{clipId}: the clip and its files. */
export const clipDeleteRoutes: FastifyPluginAsync = async (app) => {
  app.delete<{Params: {clipId: string}}>('/:clipId', async (request) => {
    const {clip} = clipOfRequest(app, request, request.params.clipId, true);
    if (!app.store.clips.delete(clip.id)) {
      throw new UserFacingError(404, CLIP_TEXTS.notFound);
    }
    return {status: 'success'};
  });
};
